import { fireEvent, screen } from '@testing-library/react-native';

// Android's drawer moves natively; in tests its events are sent by hand, as the platform sends them.
const DRAWER_STATES = { Idle: 0, Dragging: 1, Settling: 2 } as const;

/** The platform drawer that holds the side menu and the screens. */
export const drawerLayout = () => screen.getByTestId('drawer-layout');

export function drawerState(state: keyof typeof DRAWER_STATES) {
  fireEvent(drawerLayout(), 'drawerStateChanged', {
    nativeEvent: { drawerState: DRAWER_STATES[state] },
  });
}

export function drawerSlide(offset: number) {
  fireEvent(drawerLayout(), 'drawerSlide', { nativeEvent: { offset } });
}

/** The drawer has come to rest open or closed: the event, then the state. */
export function drawerSettles(open: boolean) {
  drawerSlide(open ? 1 : 0);
  fireEvent(drawerLayout(), open ? 'drawerOpen' : 'drawerClose');
  drawerState('Idle');
}

/** A member's swipe: dragged through each offset, let go, and settled open or closed. */
export function drawerSwiped(open: boolean, ...offsets: number[]) {
  drawerState('Dragging');
  offsets.forEach(drawerSlide);
  drawerState('Settling');
  drawerSettles(open);
}

/** Opens the side menu as a member does: "Menyu", then the drawer slides in. */
export async function openSideMenu() {
  fireEvent.press(await screen.findByRole('button', { name: 'Menyu' }));
  drawerState('Settling');
  drawerSettles(true);
}
