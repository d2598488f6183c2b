/*
 * Gathers the account endpoints into one plugin by registering their modules one after another on
 * the same app instance.
 */
import type { FastifyPluginAsync } from 'fastify';
import login from './login.js';
import renew from './renew.js';
import logout from './logout.js';
import sendConfirmation from './sendConfirmation.js';
import recoverPassword from './recoverPassword.js';
import register from './register.js';
import profile from './profile.js';
import update from './update.js';
import changePassword from './changePassword.js';
import getInterests from './getInterests.js';
import saveInterests from './saveInterests.js';
import deleteAccount from './deleteAccount.js';
import exportData from './exportData.js';
import reminders from './reminders.js';

/** The account endpoints under /api/user/, one module each. */
const userRoutes: FastifyPluginAsync = async (app) => {
  // A new endpoint module must be added to this list to be served with the others.
  for (const endpoint of [login, renew, logout, recoverPassword, register, profile, update, changePassword, getInterests, saveInterests, sendConfirmation, deleteAccount, exportData, reminders]) {
    // Fastify gives each plugin registered this way a scope of its own, so a hook added inside one
    // endpoint does not reach its siblings.
    await app.register(endpoint);
  }
};

export default userRoutes;
