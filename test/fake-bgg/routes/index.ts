import type { FakeRoute } from '../route.ts';
import { getPlaysRoute, locationsRoute } from './geekplay_plays.ts';
import { deleteRoute, saveRoute } from './geekplay_save.ts';
import { getUserPlayCountRoute } from './geekplay_user.ts';
import { loginRoute } from './login.ts';
import { logoutRoute } from './logout.ts';
import { plainLoginRoute, redirectRoute } from './test_routes.ts';
import { searchRoute, thingRoute, userRoute } from './xmlapi.ts';

/** Every route of the fake, first match wins. */
export const routes: FakeRoute[] = [
  loginRoute,
  logoutRoute,
  getUserPlayCountRoute,
  saveRoute,
  deleteRoute,
  getPlaysRoute,
  locationsRoute,
  userRoute,
  searchRoute,
  thingRoute,
  plainLoginRoute,
  redirectRoute,
];
