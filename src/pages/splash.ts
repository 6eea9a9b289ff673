/*
 * Hands the splash callbacks to the host and marks the page ready before routing.
 */
import '../styles/splash.css';
import { markPageReady } from './boot.ts';
import { routeFromSplash, splashCallbacks } from '../shell/splash.ts';
import { installHostCallbacks } from './hostCallbacks.ts';

installHostCallbacks(splashCallbacks);
markPageReady();
routeFromSplash();
