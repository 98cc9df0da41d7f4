import type { ImageResult, SaveOptions } from 'expo-image-manipulator';

type Step = { resize: { width?: number | null; height?: number | null } };

/**
 * Each picture the app scales, as one call: its address, the steps asked for and how it was
 * saved; what it resolves to is the saved result (mock it per test).
 */
export const scaling = jest.fn<Promise<ImageResult>, [string, Step[], SaveOptions | undefined]>();

/** The image manipulator's contextual API over `scaling`; for `jest.mock('expo-image-manipulator', …)`. */
export function fakeImageManipulator() {
  const release = () => undefined;
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(uri: string) {
        const steps: Step[] = [];
        const context = {
          resize(size: Step['resize']) {
            steps.push({ resize: size });
            return context;
          },
          renderAsync: async () => ({
            saveAsync: (options?: SaveOptions) => scaling(uri, steps, options),
            release,
          }),
          release,
        };
        return context;
      },
    },
  };
}
