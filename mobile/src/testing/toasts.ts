/** What the feedback overlays show, for tests that follow a page's messages. */
import { screen } from '@testing-library/react-native';

type HostNode = typeof screen.UNSAFE_root;

function textOf(node: HostNode | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

// The overlays lie beside the page stack, outside the host tree `screen.root` starts at.
function hostsWithRole(role: string): HostNode[] {
  return screen.UNSAFE_root.findAll(
    (node: HostNode) => typeof node.type === 'string' && node.props.accessibilityRole === role,
  );
}

/** The toasts on screen, oldest first (toasts shown one after another stand one above the other). */
export function shownToasts(): string[] {
  return hostsWithRole('alert').map(textOf);
}

/** The newest toast, or undefined when none shows. */
export function lastToast(): string | undefined {
  return shownToasts().at(-1);
}

/** Whether the modal loading indicator is up. */
export function loadingShown(): boolean {
  return hostsWithRole('progressbar').length > 0;
}
