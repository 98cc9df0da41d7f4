import { registerWorker } from './webAppWorker';

const mockWorkbox = {
  listeners: new Map<string, (event: unknown) => void>(),
  addEventListener: jest.fn((type: string, listener: (event: unknown) => void) => {
    mockWorkbox.listeners.set(type, listener);
  }),
  messageSkipWaiting: jest.fn(),
  register: jest.fn(() => Promise.resolve(undefined)),
  update: jest.fn(() => Promise.resolve()),
};
jest.mock('workbox-window', () => ({ Workbox: jest.fn(() => mockWorkbox) }));

/** The browser's side: the page's worker container and its controller, the document, the reload. */
function fakeBrowser(controller: object | null) {
  const changes: (() => void)[] = [];
  const container = {
    controller,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') changes.push(listener);
    },
  };
  const reload = jest.fn();
  Object.assign(globalThis, {
    navigator: { serviceWorker: container },
    document: { visibilityState: 'visible', addEventListener: jest.fn() },
    window: { location: { reload } },
  });
  /** A new worker takes control of the page. */
  const takeControl = () => {
    container.controller = {};
    for (const listener of changes) listener();
  };
  return { reload, takeControl };
}

beforeEach(() => {
  mockWorkbox.listeners.clear();
  jest.clearAllMocks();
});

describe('the app’s service worker', () => {
  it.each([
    ['a first visit, whose first worker claims the page', 0, null, 1],
    ['an update taken over', 1, {}, 1],
    ['an update taken over, the change heard twice', 1, {}, 2],
    ['the first worker’s claim, then an update taken over', 1, null, 2],
  ])('%s: the page reloads %i time(s)', (_name, reloads, controller, changes) => {
    const { reload, takeControl } = fakeBrowser(controller);
    registerWorker(() => undefined);
    for (let n = 0; n < changes; n++) takeControl();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('tells of a waiting worker, which takes over only when asked to', () => {
    fakeBrowser({});
    const onUpdateWaiting = jest.fn();
    registerWorker(onUpdateWaiting);
    expect(mockWorkbox.register).toHaveBeenCalledTimes(1);
    mockWorkbox.listeners.get('waiting')?.({});
    expect(onUpdateWaiting).toHaveBeenCalledTimes(1);
    expect(mockWorkbox.messageSkipWaiting).not.toHaveBeenCalled();
    onUpdateWaiting.mock.calls[0][0]();
    expect(mockWorkbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
  });
});
