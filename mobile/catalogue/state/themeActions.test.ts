/*
 * Runs the theme load end to end: a real store dispatches the action, a loopback server answers
 * with the scripted reply, and the tests check the request sent, the actions dispatched and the
 * resulting `event` slice. One server is shared by all the tests, so each test scripts its own
 * route, and the one that needs a dead connection stops the server and starts it again.
 */
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { makeTestStore } from '../../test/testStore';
import { initialEventState } from './eventReducer';
import { getThemesAction } from './themeActions';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  // Emptied in place because the server outlives each test; the exact list of requests expected
  // below would otherwise include earlier ones.
  backend.requests.length = 0;
});

const themes = [
  { id: 1, name: 'Música', status: 1 },
  { id: 2, name: 'Teatro', status: '1' },
  { id: 3, name: 'Cine', status: 2 },
  { id: 4, name: 'Danza', status: 0 },
  { id: 5, name: 'Arte' },
];
const oldThemes = [{ id: 9, name: 'Antes', status: 1 }];

/**
 * The store starts with `oldThemes` already loaded, so a failed load that keeps the list can be
 * told from one that empties it.
 */
function signedIn(token?: string) {
  return makeTestStore({
    event: { ...initialEventState, themes: oldThemes },
    profile: { sessionStarted: token !== undefined, token, userdata: {}, userTickets: [], userthemes: [] },
  });
}

describe('getThemesAction', () => {
  test('posts the token to interest/list and keeps active themes only', async () => {
    backend.routes({ 'interest/list': { json: { status: 'success', data: themes } } });
    const t = signedIn('tok-1');
    await t.dispatch(getThemesAction());
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'interest/list', '{"token":"tok-1"}']]);
    // Ids 1 and 2 pass with status `1` and `'1'`; status 2, status 0 and a missing status are
    // dropped, which leaves `slice(0, 2)`.
    expect(t.actions).toEqual([{ type: 'GET_THEMES' }, { type: 'GET_THEMES_SUCCESS', payload: themes.slice(0, 2) }]);
    expect(t.getState().event).toMatchObject({ themes: themes.slice(0, 2), loadingThemes: false });
  });

  test('has no cache: every dispatch asks again, an HTTP 500 success envelope included', async () => {
    // The HTTP status is 500 while the envelope says success: the envelope decides the outcome.
    backend.routes({ 'interest/list': { json: { status: 'success', data: themes }, status: 500 } });
    const t = signedIn('tok-1');
    await t.dispatch(getThemesAction());
    await t.dispatch(getThemesAction());
    expect(backend.requestsTo('interest/list')).toHaveLength(2);
    expect(t.types()).toEqual(['GET_THEMES', 'GET_THEMES_SUCCESS', 'GET_THEMES', 'GET_THEMES_SUCCESS']);
  });

  test.each<[string, ScriptedAnswer | 'refused', string]>([
    ['a status other than success', { json: { status: 'error', data: themes } }, 'No se pudo actualizar la información.'],
    ['a body that is not JSON', { text: 'oops' }, 'Error de red.'],
    ['a refused connection', 'refused', 'Error de red.'],
  ])('%s gives GET_THEMES_ERROR in errorThemes and keeps the themes', async (_name, answer, message) => {
    const t = signedIn('tok-1');
    if (answer === 'refused') await backend.stop();
    else backend.routes({ 'interest/list': answer });
    try {
      await t.dispatch(getThemesAction());
    } finally {
      // In `finally`, so the shared server is running again even when the dispatch throws.
      if (answer === 'refused') await backend.start();
    }
    expect(t.actions).toEqual([{ type: 'GET_THEMES' }, { type: 'GET_THEMES_ERROR', message }]);
    const state = t.getState().event;
    expect(state).toMatchObject({ themes: oldThemes, errorThemes: message, loadingThemes: false });
    // The text goes to `errorThemes` alone; the slice's general `message` stays unset.
    expect(state.message).toBeUndefined();
  });
});
