import type { ReactNode } from 'react';
import { Drawer } from './Drawer';
import './Frame.css';

interface FrameProps {
  /** Whether the menu stands beside the page (wide enough) or opens as a drawer over it. */
  beside: boolean;
  drawerOpen: boolean;
  onCloseDrawer: () => void;
  /** The menu; in the drawer it is given the way to close it. */
  menu: (onClose?: () => void) => ReactNode;
  /** Anything before the menu in reading order, such as a skip link. */
  before?: ReactNode;
  /** The page's header and the page. */
  children: ReactNode;
}

/**
 * An app's frame: its menu in a column beside the page from medium widths
 * (the column runs the page's length, the menu inside stays in view), in a
 * drawer below them. The admin shell and the customer portal share it.
 */
export function Frame({ beside, drawerOpen, onCloseDrawer, menu, before, children }: FrameProps) {
  return (
    <div className="ui-frame">
      {before}
      {beside ? (
        <aside className="ui-frame__side">{menu()}</aside>
      ) : (
        <Drawer open={drawerOpen} onClose={onCloseDrawer} closeLabel="Close navigation" label="Navigation">
          {menu(onCloseDrawer)}
        </Drawer>
      )}
      <div className="ui-frame__main">{children}</div>
    </div>
  );
}
