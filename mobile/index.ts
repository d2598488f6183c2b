/*
 * Starts the mobile app by handing its root component to `startApp`.
 */
import AppRoot from './core/AppRoot';
import { startApp } from './core/startApp';

startApp(AppRoot);
