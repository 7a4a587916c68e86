/*
 * Checks how the Expo project id gets from the environment into the app configuration: trimmed,
 * left out when blank, refused when malformed.
 */
import appJson from '../../app.json';

const appConfig = require('../../app.config.js') as (c: { config: Record<string, unknown> }) => {
  extra?: { eas?: { projectId?: string } };
};

describe('the app configuration', () => {
  const saved = process.env.EXPO_PROJECT_ID;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so an unset one
    // has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PROJECT_ID;
    else process.env.EXPO_PROJECT_ID = saved;
  });

  it.each([
    ['unset', undefined, undefined],
    ['blank', '  ', undefined],
    ['a project id', ' 0f6c2a4e-1d3b-4c5a-9e7f-2b8d6a1c3e5f ', '0f6c2a4e-1d3b-4c5a-9e7f-2b8d6a1c3e5f'],
  ])('takes the Expo project id from the environment: %s', (_name, value, projectId) => {
    if (value === undefined) delete process.env.EXPO_PROJECT_ID;
    else process.env.EXPO_PROJECT_ID = value;
    // The variable is set before this call because the configuration reads it when called, not
    // when loaded.
    const config = appConfig({ config: appJson.expo });
    expect(config.extra?.eas?.projectId).toBe(projectId);
  });

  it('refuses a value that is no project id, so that a build never ships pushes that cannot arrive', () => {
    process.env.EXPO_PROJECT_ID = 'my-project';
    expect(() => appConfig({ config: appJson.expo })).toThrow('EXPO_PROJECT_ID');
  });
});
