/*
 * Exercises the root state with hand-made sign-in readers, permission requests and a listener in
 * place of the device's. The cases follow the stored sign-in to the root page index, the order of
 * the permission requests, and what happens when the state is opened, closed and opened again.
 */
import { describe, expect, it, vi } from 'vitest';
import { _MyAppState, type SignInReader, type StartPermissions } from './my_app_state';
import type { Permission } from './platform/permissions';

const noPermissions: StartPermissions = { platform: () => 'web', request: async () => {} };

function appState(
  newClient: () => SignInReader,
  permissions: StartPermissions = noPermissions,
): _MyAppState {
  return new _MyAppState({ newClient, permissions, listen: () => () => undefined });
}

function reader(token: () => Promise<string>, register: () => Promise<number>): SignInReader {
  return { getToken: token, getregister: register };
}

describe('root page choice', () => {
  it('shows the waiting page until the sign-in is read, then the sign-in page when it cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The error's message quotes the stored text, as a JSON parse error does, so logging the error
    // itself would make the console check below fail.
    const app = appState(() =>
      reader(
        () => Promise.reject(new SyntaxError('Unexpected token a in "abc"')),
        async () => 1,
      ),
    );
    const redraw = vi.fn();
    app.addListener(redraw);
    expect(app.rootIndex).toBe(3);
    await app.getstatus();
    expect(app.rootIndex).toBe(0);
    // Page choice and redraw come as one step: listeners hear nothing while the sign-in is still
    // being read.
    expect(redraw).toHaveBeenCalledOnce();
    // the stored text never reaches the console
    expect(JSON.stringify(warn.mock.calls)).not.toContain('abc');
    warn.mockRestore();
  });

  it('reads the token and the register flag with a new client each', async () => {
    const made: SignInReader[] = [];
    const app = appState(() => {
      const client = reader(
        async () => 'abc',
        async () => 0,
      );
      made.push(client);
      return client;
    });
    await app.getstatus();
    // A token that is not empty with register flag 0 gives index 1; any other flag would give 2.
    expect(app.rootIndex).toBe(1);
    expect(made).toHaveLength(2);
  });
});

describe('permissions at start', () => {
  it.each([
    ['android', [['contacts'], ['location', 'storage', 'microphone']]],
    ['ios', [['contacts'], ['location', 'notification', 'microphone']]],
    ['web', [['contacts']]],
  ] as const)('on %s asks in order, each step after the last', async (platform, expected) => {
    const asked: (readonly Permission[])[] = [];
    let open = 0;
    const app = appState(
      () =>
        reader(
          async () => '',
          async () => 0,
        ),
      {
        platform: () => platform,
        request: async (list) => {
          expect(open).toBe(0);
          open++;
          asked.push(list);
          // The timer holds a request open beyond pending microtasks, so a next request made
          // without waiting would find the count at 1 and fail.
          await new Promise((resolve) => setTimeout(resolve, 1));
          open--;
        },
      },
    );
    await app.getPermission();
    expect(asked).toEqual(expected);
  });
});

describe('lifecycle', () => {
  it('reads the sign-in once however often it opens, and listens only while open', async () => {
    let reads = 0;
    let listening = 0;
    const app = new _MyAppState({
      newClient: () => {
        reads++;
        return reader(
          async () => '',
          async () => 0,
        );
      },
      permissions: noPermissions,
      listen: () => {
        listening++;
        return () => listening--;
      },
    });
    // Opened, closed and opened again, as a development build's first render does.
    app.open()();
    const close = app.open();
    // Opening does not wait for the reads, so the test polls until the empty token has turned
    // index 3 into 0.
    await vi.waitFor(() => expect(app.rootIndex).toBe(0));
    // One client for the token, one for the register flag.
    expect([reads, listening]).toEqual([2, 1]);
    close();
    expect(listening).toBe(0);
  });
});
