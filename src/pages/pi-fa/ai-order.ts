/** The AI order detail's record: what it shows of the order, and where customer service is. */
import type { AiOrderRecord } from '@/api/types/ai-order';
import { timestampToTime } from '@/common/toolkit';
import { CARD_KINDS, ListKind, specText } from '@/components/order-item';

export const KEFU_ROUTE = 'pages/article/kefu/kefu';

export interface AiOrderCard {
  id: string;
  status: number;
  label: string;
  /** "预计下单时间" line, date and time of day. */
  time: string;
  img: string;
  title: string;
  spec: string;
  total: string;
  amount: string;
}

export function aiOrderCard(o: AiOrderRecord): AiOrderCard {
  const status = Number(o.status);
  return {
    id: String(o.id),
    status,
    label: CARD_KINDS[ListKind.Ai].statusLabel(status),
    time: timestampToTime(o.buyed_at ?? ''),
    img: o.img,
    title: o.title,
    spec: specText(o.tags),
    total: String(o.total),
    amount: String(o.amount),
  };
}
