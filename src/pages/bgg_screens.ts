import { checkBggPassword, installBgg, ownerLoggedIn, refreshBggGame } from '../bgg/bgg_install.ts';
import { downloadBggPlayer } from '../bgg/bgg_player_lookup.ts';
import { bggSession } from '../bgg/bgg_sessions.ts';
import { setEditorHooks } from './editors/editor_hooks.ts';
import { setSettingsSession } from './settings_session.ts';

/**
 * Gives the screens the BGG sessions and the catalogue: the settings page's
 * logout, the game editor's refresh and the player editor's user-name and
 * password checks (each waited for by a person, so each gives up when BGG
 * keeps refusing or cannot be reached).
 */
export function installBggScreens(): void {
  installBgg();
  setSettingsSession({ loggedInNotifier: ownerLoggedIn, logout: () => bggSession().logout() });
  setEditorHooks({
    refreshBggGame,
    validatePassword: (player, password) => checkBggPassword(player.usernameNotifier.value, password),
    findBggUser: (username) => downloadBggPlayer(username, { repeats: 'bounded' }),
  });
}
