// Draws the open dialogs, newest on top, over everything it wraps.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { themedStyles } from '../config/theme';
import { DialogHostContext, type DialogHandle, type DialogHostHandle, type DialogOptions } from './dialogHost';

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

  return (
    <DialogHostContext.Provider value={host}>
      {children}
      {dialogs.map((d, index) => (
        <View key={d.id} style={styles.layer} accessibilityViewIsModal={index === dialogs.length - 1}>
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="Close"
            style={styles.barrier}
            onPress={() => {
              if (d.dismissable) close(d.id);
            }}
          />
          <View pointerEvents="box-none" style={d.placement === 'bottom' ? styles.bottom : styles.centre}>
            {d.content}
          </View>
        </View>
      ))}
    </DialogHostContext.Provider>
  );

}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    layer: { ...StyleSheet.absoluteFill },
    barrier: { ...StyleSheet.absoluteFill, backgroundColor: colours.scrim },
    centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 40 },
    bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  }),
);
