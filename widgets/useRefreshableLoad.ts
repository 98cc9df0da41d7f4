import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useIsMounted } from './useIsMounted';

type Load = () => Promise<unknown>;

/**
 * The list screens' loading rule: a first load under its own indicator when the screen is
 * created, and a reload under the refreshing mark each time it comes into view or is pulled.
 * Indicators clear whatever the load does, and nothing is set once the screen has gone.
 */
export function useRefreshableLoad(load: Load, firstLoad: Load = load) {
  const [isFirstLoading, setFirstLoading] = useState(true);
  const [refreshCount, setRefreshCount] = useState(0);
  const isMounted = useIsMounted();
  const loadRef = useRef(load);
  const firstLoadRef = useRef(firstLoad);
  useLayoutEffect(() => {
    loadRef.current = load;
    firstLoadRef.current = firstLoad;
  });

  useEffect(() => {
    settle(firstLoadRef.current).then(() => {
      if (isMounted.current) setFirstLoading(false);
    });
  }, [isMounted]);

  /** The reload; resolves when it has ended, whatever it did. */
  const refresh = useCallback(() => {
    setRefreshCount((n) => n + 1);
    return settle(loadRef.current).then(() => {
      if (isMounted.current) setRefreshCount((n) => n - 1);
    });
  }, [isMounted]);

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  return { isFirstLoading, isRefreshing: refreshCount > 0, refresh };
}

function settle(load: Load): Promise<void> {
  return Promise.resolve()
    .then(load)
    .then(
      () => undefined,
      () => undefined,
    );
}
