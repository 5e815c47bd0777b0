// Draws the open dialogs, newest on top, over everything it wraps. The top dialog takes the
// focus when it opens and keeps it (Tab stays inside it on the web), closes with Escape like
// the back action, and gives the focus back to what held it before.
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { spacing, themedStyles } from '../config/theme';
import { focus } from '../platform/focus';
import type { FocusTarget } from '../platform/types';
import { DialogHostContext, type DialogHandle, type DialogHostHandle, type DialogOptions } from './dialogHost';
import type { DialogRequest } from './dialogRequests';
import { LoaderDialog } from './LoaderDialog';
import { MessageDialog } from './MessageDialog';

/**
 * A click without a pointer is a control activated by the screen reader or a keyboard: the focus
 * adapter learns that the focus stands there (Android cannot read it back), so the dialog that
 * control opens gives the focus back to it. Clicks bubble, so the host sees every control's.
 */
const activationWatch = {
  onClickCapture(event: GestureResponderEvent): void {
    if (!('pointerType' in event.nativeEvent)) focus.activated(event.target);
  },
};

/** The widget that draws `request`, and how it opens. */
function requestedDialog(request: DialogRequest): { content: ReactElement; options: DialogOptions } {
  switch (request.kind) {
    case 'message':
      return {
        content: <MessageDialog kind={request.tone} title={request.title} message={request.message} design={request.design} />,
        options: { dismissable: true, label: request.title },
      };
    case 'loader':
      return { content: <LoaderDialog />, options: { dismissable: false, label: 'Loading...' } };
  }
}

interface OpenDialog extends DialogOptions {
  id: number;
  content: ReactNode;
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  // Mirrors `dialogs` synchronously, so a close right after an open sees it.
  const open = useRef<OpenDialog[]>([]);
  const nextId = useRef(0);
  const styles = useStyles();

  const { host, close } = useMemo(() => {
    const update = (next: OpenDialog[]) => {
      open.current = next;
      setDialogs(next);
    };
    const close = (id: number) => {
      const closing = open.current.find((d) => d.id === id);
      if (closing === undefined) return;
      update(open.current.filter((d) => d.id !== id));
      closing.onClose?.();
    };
    const handle: DialogHostHandle = {
      open(content, options): DialogHandle {
        const id = nextId.current++;
        update([...open.current, { id, content, ...options }]);
        return { close: () => close(id), isOpen: () => open.current.some((d) => d.id === id) };
      },
      show(request) {
        const { content, options } = requestedDialog(request);
        return handle.open(content, options);
      },
      closeTop() {
        const top = open.current[open.current.length - 1];
        if (top === undefined) return false;
        close(top.id);
        return true;
      },
      hasOpen: () => open.current.length > 0,
    };
    return { host: handle, close };
  }, []);

  useEffect(() => focus.onEscape(() => host.closeTop()), [host]);

  const anyOpen = dialogs.length > 0;
  return (
    <DialogHostContext.Provider value={host}>
      <View style={styles.content} importantForAccessibility={anyOpen ? 'no-hide-descendants' : 'auto'} {...activationWatch}>
        {children}
      </View>
      {dialogs.map((d, index) => (
        <DialogLayer key={d.id} label={d.label} placement={d.placement ?? 'centre'} isTop={index === dialogs.length - 1} onBarrierPress={() => d.dismissable && close(d.id)}>
          {d.content}
        </DialogLayer>
      ))}
    </DialogHostContext.Provider>
  );
}

interface LayerProps {
  label: string | undefined;
  placement: 'centre' | 'bottom';
  isTop: boolean;
  onBarrierPress(): void;
  children: ReactNode;
}

function DialogLayer({ label, placement, isTop, onBarrierPress, children }: LayerProps) {
  const styles = useStyles();
  const card = useRef<View>(null);

  // Focus in on opening, back out to the opener on closing.
  useEffect(() => {
    const opener: FocusTarget | null = focus.focused();
    if (card.current !== null) focus.focus(card.current);
    return () => {
      if (opener !== null) focus.focus(opener);
    };
  }, []);

  useEffect(() => {
    if (!isTop || card.current === null) return undefined;
    return focus.trap(card.current);
  }, [isTop]);

  return (
    <View style={styles.layer} importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}>
      {/* A pointer-only backdrop: no role, no name, out of the focus order. */}
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        focusable={false}
        style={styles.barrier}
        onPress={onBarrierPress}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={placement === 'bottom' ? styles.bottom : styles.centre}
        pointerEvents="box-none"
        keyboardShouldPersistTaps="handled"
      >
        <View
          ref={card}
          testID="dialog"
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal={isTop}
          tabIndex={-1}
          style={placement === 'bottom' ? styles.sheet : styles.card}
          {...activationWatch}
        >
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    content: { flex: 1 },
    layer: { ...StyleSheet.absoluteFill },
    barrier: { ...StyleSheet.absoluteFill, backgroundColor: colours.scrim },
    scroll: { ...StyleSheet.absoluteFill },
    // Centred when it fits; a dialog taller than the window (large text) scrolls.
    centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.section, pointerEvents: 'box-none' },
    card: { alignSelf: 'stretch', alignItems: 'center', outlineWidth: 0 },
    // A sheet lies along the bottom edge, full width.
    bottom: { flexGrow: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
    sheet: { alignSelf: 'stretch', outlineWidth: 0 },
  }),
);
