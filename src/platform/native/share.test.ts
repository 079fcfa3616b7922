/*
 * Checks sharing and WeChat sign-in over plugin doubles. Clipboard and system sharing go straight
 * to their plugins, while WeChat sharing and sign-in both pass through one WeChat wrapper. That
 * wrapper must find WeChat configured, installed and initialised before it sends a request, and
 * otherwise rejects with UnavailableError.
 */
import { describe, expect, it } from 'vitest';
import { UnavailableError } from '../port';
import { pluginDoubles, type Answers } from './testing';
import { createNativeShare } from './share';
import { createNativeWechat } from './wechat';

const configured = { appId: 'wx0123456789abcdef', universalLink: 'https://mall.example.com/app/' };
const installed: Answers = { Wechat: { isInstalled: () => ({ installed: true }) } };
const page = {
  title: 'Velk小铺商城',
  summary: '理想生活',
  href: 'https://m.example/register.html?id=A1',
  imageUrl: 'https://m.example/i.png',
};

/**
 * The wrapper is returned as well, so a test can sign in through the same instance the share port
 * uses.
 */
function setup(answers: Answers = installed, config = configured) {
  const d = pluginDoubles(answers);
  const wechat = createNativeWechat(d.plugins.Wechat, config);
  return { d, wechat, share: createNativeShare(d.plugins, wechat) };
}

describe('native share', () => {
  it('copies and opens the system sheet through their plugins', async () => {
    const { d, share } = setup();
    await share.setClipboard('https://m.example/register.html?id=A1');
    await share.systemShare(page);
    // Comparing the full call list also shows that creating the wrapper calls no plugin by itself.
    expect(d.calls).toEqual([
      { call: 'Clipboard.write', args: [{ string: 'https://m.example/register.html?id=A1' }] },
      { call: 'Share.share', args: [{ title: 'Velk小铺商城', text: '理想生活', url: page.href }] },
    ]);
  });

  // Scene names are matched exactly as spelled here, and an unknown name is sent as 0, the same
  // number as the session scene.
  it.each([
    ['WXSceneSession', 0],
    ['WXSenceTimeline', 1],
    ['WXSceneFavorite', 2],
    ['unknown', 0],
  ])('shares a link to WeChat scene %s as %i', async (scene, number) => {
    const { d, share } = setup();
    await share.wechatShare({ ...page, scene, provider: 'weixin' });
    expect(d.argsOf('Wechat.initialize')).toEqual([[configured]]);
    expect(d.argsOf('Wechat.share')).toEqual([
      [
        {
          scene: number,
          type: 'link',
          title: page.title,
          description: page.summary,
          link: page.href,
          thumbUrl: page.imageUrl,
        },
      ],
    ]);
  });

  it.each([
    ['no app id is configured', installed, { appId: '', universalLink: '' }],
    ['iOS has no universal link', installed, { appId: 'wx1', universalLink: '', needsUniversalLink: true }],
    ['WeChat is not installed', { Wechat: { isInstalled: () => ({ installed: false }) } }, configured],
    [
      'the SDK refuses the app id',
      {
        Wechat: {
          isInstalled: () => ({ installed: true }),
          // The SDK's own 'bad id' error must not reach the caller, who sees UnavailableError as
          // in the other rows.
          initialize: () => {
            throw new Error('bad id');
          },
        },
      },
      configured,
    ],
  ])('reports WeChat unavailable when %s', async (_name, answers, config) => {
    const { d, share, wechat } = setup(answers, config);
    await expect(
      share.wechatShare({ ...page, scene: 'WXSceneSession', provider: 'weixin' }),
    ).rejects.toBeInstanceOf(UnavailableError);
    // Sign-in runs on the wrapper that has just failed to share, so a failed first attempt must
    // not leave it looking ready.
    await expect(wechat.signIn()).rejects.toBeInstanceOf(UnavailableError);
    expect(d.names()).not.toContain('Wechat.share');
    expect(d.names()).not.toContain('Wechat.auth');
  });
});

describe('native WeChat sign-in', () => {
  it('returns the authorisation code WeChat gives for this request', async () => {
    let asked: { scope: string; state: string } | undefined;
    const { wechat } = setup({
      Wechat: {
        isInstalled: () => ({ installed: true }),
        // Echoes the state it was given, as an answer to this very request would, and keeps the
        // options for the checks below.
        auth: (o: { scope: string; state: string }) => ((asked = o), { code: 'CODE-1', state: o.state }),
      },
    });
    const profile = await wechat.signIn();
    expect(asked?.scope).toBe('snsapi_userinfo');
    // The state is made inside signIn, so the test can check only its form: 32 lower-case hex
    // digits.
    expect(asked?.state).toMatch(/^[0-9a-f]{32}$/);
    expect(profile).toMatchObject({ code: 'CODE-1', openId: '', unionId: '' });
  });

  // The state 'other' cannot equal a generated one of 32 hex digits, so that answer is refused
  // even though it carries a code. An empty code is refused as well.
  it.each([
    ['an answer to another request', { code: 'C', state: 'other' }],
    ['no code', { code: '', state: undefined }],
  ])('refuses %s', async (_name, answer) => {
    const { wechat } = setup({ Wechat: { isInstalled: () => ({ installed: true }), auth: () => answer } });
    await expect(wechat.signIn()).rejects.toThrow('refused');
  });
});
