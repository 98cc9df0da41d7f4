import { AccessibilityInfo } from 'react-native';

type Tagged = { testID?: unknown; label?: unknown };

// Jest draws no native views: a view asked for its native tag gets the next number, and this
// list says whose each number is.
const viewsTagged: Tagged[] = [];

/** React Native with a `findNodeHandle` that tags views as above; for `jest.mock('react-native', …)`. */
export function withNativeTags(actual: object): object {
  return Object.create(actual, {
    findNodeHandle: {
      value: (view: { props?: Record<string, unknown> } | null) =>
        view?.props
          ? viewsTagged.push({
              testID: view.props.testID,
              label: view.props['aria-label'] ?? view.props.accessibilityLabel,
            })
          : null,
    },
  });
}

/** Watches where the screen reader's focus is sent; `focused()` is the view it was last sent to. */
export function watchReaderFocus() {
  const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
  return {
    focused: (): Tagged | undefined => viewsTagged[(focus.mock.lastCall?.[0] ?? 0) - 1],
    calls: () => focus.mock.calls.length,
    restore: () => focus.mockRestore(),
  };
}
