/**
 * The app's configuration: app.json, with what a deployment sets when it builds the app. The Expo
 * project id (`EXPO_PROJECT_ID`) is the project the device's push token belongs to; the service's
 * pushes reach the device only through a token of the project it sends for.
 */
const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

module.exports = ({ config }) => {
  const projectId = (process.env.EXPO_PROJECT_ID ?? '').trim();
  if (projectId === '') return config;
  if (!PROJECT_ID.test(projectId)) {
    throw new Error(`EXPO_PROJECT_ID must be the Expo project's id (a UUID), not "${projectId}"`);
  }
  return { ...config, extra: { ...config.extra, eas: { ...config.extra?.eas, projectId } } };
};
