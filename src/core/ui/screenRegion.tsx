import { createContext, useContext, useLayoutEffect, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

const NameRegion = createContext<(name: string | undefined) => void>(() => {});

/**
 * The route's main landmark. Its screen names it (by its visible title) from deep inside, so the name
 * lives in this small piece's own state: naming it re-renders the landmark, not the screen below it.
 */
export function ScreenRegion({ children, ref, testID }: { children: ReactNode; ref?: Ref<View>; testID?: string }) {
  const [name, setName] = useState<string | undefined>(undefined);
  return (
    <NameRegion.Provider value={setName}>
      <View ref={ref} style={styles.region} role="main" accessibilityLabel={name} testID={testID}>
        {children}
      </View>
    </NameRegion.Provider>
  );
}

/** Names the main landmark of the screen this is called in, for as long as the screen is shown. */
export function useScreenRegionName(name: string | undefined) {
  const setName = useContext(NameRegion);
  useLayoutEffect(() => {
    setName(name);
    return () => setName(undefined);
  }, [name, setName]);
}

const styles = StyleSheet.create({ region: { flex: 1 } });
