// First, so that a stored session is being read while everything below is evaluated.
import './app/readAhead';

import { registerRootComponent } from 'expo';

import { App } from './app/App';

registerRootComponent(App);
