import { contentSecurityPolicy, headerContentSecurityPolicy } from '../../contentSecurityPolicy.ts';
import { expect, test } from './drillPage.ts';

// `npm start`'s server, not a browser: Chromium's project is where the preview runs.
test('the preview server sends the page with the policy in its header too', async ({ request }) => {
  test.skip(test.info().project.name !== 'chromium-phone', 'one server, whatever the screen');
  const response = await request.get('./');
  expect(response.headers()['content-security-policy']).toBe(headerContentSecurityPolicy);
  expect(await response.text()).toContain(
    `content="${contentSecurityPolicy.replaceAll("'", '&#39;')}"`,
  );
});
