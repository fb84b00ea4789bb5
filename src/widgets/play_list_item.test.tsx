// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Play } from '../controllers/play.ts';
import { loadCatalogue } from '../../test/entities/catalogue.ts';
import { captureLog, freshStart, freshStore } from '../../test/entities/fixtures.ts';
import { makeGame, makePlayer } from '../../test/entities/make.ts';
import { playOf } from '../../test/plays/world.ts';
import { nonOwnerIconBuilderDef, PlayUploadState } from './play_list_item.tsx';
import { renderingWith, testScreenServices } from '../../test/support/screen_services.ts';

/** The screens' services the widgets are drawn with. */
const services = testScreenServices();
/**
 * Draws with the same `services` object the tests write to, so a reason set on its uploader
 * reaches the drawn row.
 */
const render = renderingWith(services);

beforeEach(async () => {
  captureLog();
  await freshStore();
  freshStart();
  await loadCatalogue();
  // Faked only after the awaited setup, so a timeout used there still runs. Just these two
  // functions are replaced; dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The game has a BGG id, which the row passes on as `bggGame`; the play's own id is left to each
 * test.
 */
function bggPlay(): Play {
  const game = makeGame('Azul');
  game.data.bggId = '230802';
  return playOf(game, [makePlayer('Ann')]);
}

describe('the upload state of a play row', () => {
  it('follows the play from upload button to waiting to set aside with its reason, and to on BGG', () => {
    const play = bggPlay();
    render(<PlayUploadState play={play} nonOwnerIconBuilder={nonOwnerIconBuilderDef} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    expect(play.pending).toBe(true);
    expect(screen.getByRole('img', { name: 'Waiting for upload' })).toBeDefined();

    // Takes the uploader's part by writing its notifier directly; `act` lets the row redraw before
    // the next query.
    act(() => (services.bgg.uploader().setAsideNotifier(play).value = 'Ann without a score'));
    fireEvent.click(screen.getByRole('button', { name: 'Not sent to BGG: Ann without a score' }));
    expect(screen.getByRole('dialog', { name: 'Not sent to BGG' }).textContent).toContain(
      'Ann without a score. The play is sent as soon as it or its game changes.',
    );

    // Clearing the reason also unmounts the button with its open dialog. While that modal is open,
    // the rest of the page is hidden from role queries, so the icon below could not be found.
    act(() => {
      services.bgg.uploader().setAsideNotifier(play).value = null;
      play.bggIdNotifier.value = '9001';
      play.desyncedNotifier.value = false;
      play.pendingNotifier.value = false;
    });
    expect(screen.getByRole('img', { name: 'On BGG' })).toBeDefined();
  });

  it('says in words whether an uploaded play is on BGG as it is or changed since, and a set-aside play keeps its pencil', () => {
    const play = bggPlay();
    play.bggIdNotifier.value = '9001';
    play.desyncedNotifier.value = false;
    render(<PlayUploadState play={play} nonOwnerIconBuilder={nonOwnerIconBuilderDef} />);
    // Matches the visible note, since getByText does not look at an icon's aria-label.
    expect(screen.getByText('On BGG')).toBeDefined();
    // The row does not read the comments, so the note changes only through a notifier it follows,
    // such as the desynced one.
    act(() => (play.commentsNotifier.value = 'A rematch'));
    expect(screen.getByText('Changed since upload')).toBeDefined();
    expect(screen.queryByText('On BGG')).toBeNull();
    act(() => {
      play.pendingNotifier.value = true;
      services.bgg.uploader().setAsideNotifier(play).value = 'Ann without a score';
    });
    // The set-aside button stands beside the end element instead of replacing it, so both are
    // expected at once.
    expect(screen.getByRole('button', { name: 'Not sent to BGG: Ann without a score' })).toBeDefined();
    expect(screen.getByRole('img', { name: 'Edit' })).toBeDefined();
  });
});
