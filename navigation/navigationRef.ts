import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppParamList } from './routes';

export const navigationRef = createNavigationContainerRef<AppParamList>();
