export interface AreaCode {
  code: string;
  name: string;
}

export const AREA_CODES: readonly AreaCode[] = [
  { code: '86', name: '中国大陆' },
  { code: '852', name: '中国香港' },
  { code: '853', name: '中国澳门' },
  { code: '886', name: '中国台湾' },
];

export interface RechargeItem {
  id: number;
  price: string;
  goods_name: string;
}

/** Balance top-up products; 10000 is the one the recharge screen preselects. */
export const RECHARGE_ITEMS: readonly RechargeItem[] = [
  { id: 10000, price: '100.00', goods_name: '余额充值100元' },
  { id: 10001, price: '200.00', goods_name: '余额充值200元' },
  { id: 10002, price: '500.00', goods_name: '余额充值500元' },
  { id: 10003, price: '1000.00', goods_name: '余额充值1000元' },
];

export interface InviteInfo {
  url: string;
  qr_url: string;
  download_url: string;
  tip: string;
}

export const INVITE_TIP =
  '1. 好友通过您的推广链接或扫描推广二维码注册，即成为您邀请的会员；\n' +
  '2. 注册时邀请码会自动填写，无需手动输入；\n' +
  '3. 您可在“我的团队”中查看已邀请的会员。';

/** How the invite QR picture is drawn: a version-4 code at 8 px per module is about 330 px wide. */
export const INVITE_QR_OPTIONS = {
  type: 'png',
  errorCorrectionLevel: 'M',
  /** The light margin, in modules, that scanners need. */
  margin: 4,
  scale: 8,
} as const;

export function inviteRegisterUrl(origin: string, inviteCode: string): string {
  return `${origin}/register.html?id=${encodeURIComponent(inviteCode)}`;
}

export function inviteInfo(origin: string, inviteCode: string): InviteInfo {
  const qr = `${origin}/v2/member/member/share-qr?id=${encodeURIComponent(inviteCode)}`;
  return {
    url: inviteRegisterUrl(origin, inviteCode),
    qr_url: qr,
    download_url: `${qr}&download=1`,
    tip: INVITE_TIP,
  };
}
