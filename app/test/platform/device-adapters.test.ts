// The device adapters against the plugins' interfaces (recording fakes).
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorPush, type PushPluginApi } from '@/platform/capacitor/push';
import { createCapacitorSpeech, SPEECH_NO_SPEECH_MS, SPEECH_SILENCE_MS, type SpeechPluginApi } from '@/platform/capacitor/speech';
import { installedVersionName } from '@/platform/capacitor/system';
import { createCacheDirectory, type FilesystemApi } from '@/platform/capacitor/cache-directory';
import { settle as flush } from '../support/settle';


function pushPlugin(permission = 'granted') {
  const handlers = new Map<string, (value: never) => void>();
  const calls: string[] = [];
  const plugin = {
    addListener: (event: string, fn: (value: never) => void) => {
      handlers.set(event, fn);
      return Promise.resolve({ remove: async () => {} });
    },
    // The comma expression records the call first and then returns the permission answer.
    requestPermissions: async () => (calls.push('requestPermissions'), { receive: permission }),
    register: async () => void calls.push('register'),
    removeAllDeliveredNotifications: async () => void calls.push('removeAllDeliveredNotifications'),
  } as unknown as PushPluginApi;
  const fire = (event: string, value: unknown): void => handlers.get(event)?.(value as never);
  return { plugin, calls, fire };
}

describe('device push', () => {
  it('asks for nothing until register(), then registers once and answers with the token', async () => {
    const { plugin, calls, fire } = pushPlugin();
    const push = createCapacitorPush(plugin);
    // Listeners may be attached here, since addListener is not recorded; what must not happen yet
    // is a permission request or a registration.
    expect(calls).toEqual([]);
    const first = push.register();
    // Both callers get the same promise, which is why the plugin sees only one request and one
    // registration.
    expect(push.register()).toBe(first);
    await flush();
    expect(calls).toEqual(['requestPermissions', 'register']);
    // The token arrives through an event and not as the result of plugin.register(), so the
    // promise stays open until this line.
    fire('registration', { value: 'tok-1' });
    await expect(first).resolves.toBe('tok-1');
    expect(push.clientId()).toBe('tok-1');
  });

  // A refused permission ends the registration by itself, so that row fires no event. The other
  // row passes the permission step and fails through registrationError.
  it.each([
    ['a refused permission', 'denied', undefined],
    ['a registration error', 'granted', 'registrationError'],
  ])('answers empty after %s', async (_name, permission, event) => {
    const { plugin, fire } = pushPlugin(permission);
    const push = createCapacitorPush(plugin);
    const answer = push.register();
    await flush();
    if (event) fire(event, { error: 'no service' });
    await expect(answer).resolves.toBe('');
    expect(push.clientId()).toBe('');
  });

  it('tells every new token, not a repeated one', async () => {
    const { plugin, fire } = pushPlugin();
    const push = createCapacitorPush(plugin);
    const ids: string[] = [];
    push.onClientId((id) => ids.push(id));
    void push.register();
    await flush();
    for (const value of ['tok-1', 'tok-1', 'tok-2']) fire('registration', { value });
    // Three events give two notifications: the second 'tok-1' equals the known token and is
    // dropped.
    expect(ids).toEqual(['tok-1', 'tok-2']);
  });

  it('hands a tap from before any handler to the first handler, once', async () => {
    const { plugin, fire } = pushPlugin();
    const push = createCapacitorPush(plugin);
    // Fired right after creation and before onClick, so the adapter must already be listening and
    // has to keep the tap.
    fire('pushNotificationActionPerformed', { notification: { data: { data: [{ article_id: 'a1' }] } } });
    const first = vi.fn();
    const second = vi.fn();
    push.onClick(first);
    push.onClick(second);
    await flush();
    // The handler receives the notification's data object, without the plugin's wrapping around
    // it.
    expect(first).toHaveBeenCalledWith({ data: [{ article_id: 'a1' }] });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});

/**
 * A scripted speech plugin: the options set availability, the permission before and after asking,
 * and what start() returns or throws. calls keeps the order of the plugin calls, and say() plays
 * the part of a running result.
 */
function speechPlugin(options: { available?: boolean; permission?: string; afterRequest?: string; matches?: string[] | Error } = {}) {
  const calls: unknown[][] = [];
  let partial: ((data: { matches?: string[] }) => void) | undefined;
  const plugin: SpeechPluginApi = {
    addListener: async (_event, fn) => {
      // Keeps the adapter's listener for say(); until one is added, say() has no effect.
      partial = fn;
      return { remove: async () => void calls.push(['removeListener']) };
    },
    available: async () => ({ available: options.available ?? true }),
    checkPermissions: async () => ({ speechRecognition: (options.permission ?? 'granted') as 'granted' }),
    requestPermissions: async () => (calls.push(['requestPermissions']), { speechRecognition: (options.afterRequest ?? 'granted') as 'granted' }),
    async start(startOptions) {
      calls.push(['start', startOptions]);
      const matches = options.matches ?? ['贵州茅台。'];
      if (matches instanceof Error) throw matches;
      return { matches };
    },
    stop: async () => void calls.push(['stop']),
  };
  return { plugin, calls, say: (text: string) => partial?.({ matches: [text] }) };
}

describe('device speech', () => {
  it('listens in Chinese for one final result and gives it without punctuation', async () => {
    const { plugin, calls } = speechPlugin({ matches: ['比亚迪，汽车。'] });
    // Both the comma inside the text and the full stop at the end are removed, so 比亚迪，汽车。 becomes
    // 比亚迪汽车.
    await expect(createCapacitorSpeech('android', plugin).recognize({ engine: 'iFly', punctuation: false })).resolves.toBe('比亚迪汽车');
    expect(calls[0]).toEqual(['start', expect.objectContaining({ language: 'zh-CN', maxResults: 1, partialResults: false })]);
    // stop() is called even though start() has already returned its result.
    expect(calls.at(-1)).toEqual(['stop']);
  });

  it('asks for the microphone on the first use only when not yet decided', async () => {
    const asked = speechPlugin({ permission: 'prompt', afterRequest: 'granted' });
    await createCapacitorSpeech('android', asked.plugin).recognize({ engine: 'iFly', punctuation: false });
    // The permission request comes before start. With a permission already granted, as in the
    // previous test, start is the first call.
    expect(asked.calls.map((c) => c[0])).toEqual(['requestPermissions', 'start', 'stop']);
  });

  // The last column says whether start() is reached. A missing recogniser or permission fails
  // before it; an empty, punctuation-only or failed result comes after it.
  it.each<[string, Parameters<typeof speechPlugin>[0], boolean]>([
    ['no recogniser', { available: false }, false],
    ['a refused permission', { permission: 'prompt', afterRequest: 'denied' }, false],
    ['a permission refused before', { permission: 'denied' }, false],
    ['nothing heard', { matches: [] }, true],
    ['only punctuation heard', { matches: ['。'] }, true],
    ['a recogniser error', { matches: new Error('No match') }, true],
  ])('fails on %s', async (_name, options, listens) => {
    const { plugin, calls } = speechPlugin(options);
    await expect(createCapacitorSpeech('android', plugin).recognize({ engine: 'iFly', punctuation: false })).rejects.toThrow();
    expect(calls.some((c) => c[0] === 'start')).toBe(listens);
  });

  it('a second tap while listening fails without starting again', async () => {
    let finish: (value: { matches: string[] }) => void = () => {};
    const { plugin, calls } = speechPlugin();
    // Replaces start() with one that stays open until finish() is called, so the second tap falls
    // into a running recognition.
    plugin.start = (o) => (calls.push(['start', o]), new Promise((resolve) => (finish = resolve)));
    const speech = createCapacitorSpeech('android', plugin);
    const first = speech.recognize({ engine: 'iFly', punctuation: false });
    await flush();
    // The second call is refused, but the first one must still deliver its own result below.
    await expect(speech.recognize({ engine: 'iFly', punctuation: false })).rejects.toThrow();
    finish({ matches: ['宁德时代'] });
    await expect(first).resolves.toBe('宁德时代');
    expect(calls.filter((c) => c[0] === 'start')).toHaveLength(1);
  });
});

describe('device speech on iOS', () => {
  it('follows the running result and takes it once the speaker pauses', async () => {
    // The pauses are measured with timers, so the clock is faked; finally restores it even when an
    // assertion fails, or later tests would hang on a frozen clock.
    vi.useFakeTimers();
    try {
      // start() returns no matches here, so the recognised text can only come from the running
      // results given by say().
      const { plugin, calls, say } = speechPlugin({ matches: [] });
      const result = createCapacitorSpeech('ios', plugin).recognize({ engine: 'iFly', punctuation: false });
      await flush();
      expect(calls[0]).toEqual(['start', expect.objectContaining({ language: 'zh-CN', partialResults: true })]);
      say('贵州');
      // Stops 100 ms short of the pause limit. The next words must restart the wait, otherwise the
      // result would be taken as 贵州 100 ms into the following wait.
      await vi.advanceTimersByTimeAsync(SPEECH_SILENCE_MS - 100);
      say('贵州茅台。');
      await vi.advanceTimersByTimeAsync(SPEECH_SILENCE_MS);
      await expect(result).resolves.toBe('贵州茅台');
      // The listener is removed before the recogniser is stopped.
      expect(calls.slice(1).map((c) => c[0])).toEqual(['removeListener', 'stop']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails when nobody speaks', async () => {
    vi.useFakeTimers();
    try {
      const { plugin } = speechPlugin({ matches: [] });
      const result = createCapacitorSpeech('ios', plugin).recognize({ engine: 'iFly', punctuation: false });
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler in place and count as an unhandled rejection.
      const failed = expect(result).rejects.toThrow('nothing recognised');
      await vi.advanceTimersByTimeAsync(SPEECH_NO_SPEECH_MS);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('installed version name', () => {
  // A blank version counts as no answer, so it falls back to 1.0.3 just as an error does.
  it.each<[string, () => Promise<{ version: string }>, string]>([
    ['the package says', async () => ({ version: '2.4.0' }), '2.4.0'],
    ['the package says nothing', async () => ({ version: ' ' }), '1.0.3'],
    ['the plugin fails', async () => Promise.reject(new Error('not implemented')), '1.0.3'],
    ['the plugin never answers', () => new Promise(() => {}), '1.0.3'],
  ])('when %s', async (_name, getInfo, expected) => {
    // The last argument, 20, limits the wait; without a limit the row whose plugin never answers
    // could not finish.
    await expect(installedVersionName('1.0.3', getInfo, 20)).resolves.toBe(expected);
  });
});

describe('Android cache directory', () => {
  // Maps each directory path to its entries, with the empty path as the root. Nested paths are
  // joined with a slash, so the size has to be gathered level by level.
  const tree: Record<string, Array<{ name: string; type: 'directory' | 'file'; size: number }>> = {
    '': [
      { name: 'WebView', type: 'directory', size: 0 },
      { name: 'a.tmp', type: 'file', size: 100 },
    ],
    WebView: [
      { name: 'Cache', type: 'directory', size: 0 },
      { name: 'b', type: 'file', size: 20 },
    ],
    'WebView/Cache': [{ name: 'c', type: 'file', size: 3 }],
  };
  const calls: unknown[] = [];
  const fs: FilesystemApi = {
    readdir: async ({ path }) => ({ files: tree[path] ?? [] }),
    // Finds entries of the root only, which is enough because lookup() is tested with a root name.
    stat: async ({ path }) => tree['']!.find((f) => f.name === path)!,
    rmdir: async (o) => void calls.push(['rmdir', o.path, o.recursive]),
    deleteFile: async (o) => void calls.push(['deleteFile', o.path]),
  };

  it('counts every file below it, lists its entries and removes each by its kind', async () => {
    const directory = createCacheDirectory(fs);
    // 100 for a.tmp, 20 for WebView/b and 3 for WebView/Cache/c make 123; the directories add 0.
    await expect(directory.size()).resolves.toBe(123);
    await expect(directory.list()).resolves.toEqual(['WebView', 'a.tmp']);
    await expect(directory.lookup('a.tmp')).resolves.toBe('file');
    await directory.remove('WebView', 'directory');
    await directory.remove('a.tmp', 'file');
    // A directory is removed recursively, since WebView still has contents, and a file through
    // deleteFile. Sizing, listing and looking up removed nothing.
    expect(calls).toEqual([
      ['rmdir', 'WebView', true],
      ['deleteFile', 'a.tmp'],
    ]);
  });
});
