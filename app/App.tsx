import { AppTreeWhenLoaded } from './appTree';
import { useCachedResources } from './useCachedResources';

export function App() {
  const isReady = useCachedResources();
  if (!isReady) return null;
  return <AppTreeWhenLoaded />;
}
