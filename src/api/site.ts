/** Site endpoints of the catalogue: banners, picture upload and the online-service lookup. */
import { request, uploadRequest, type RequestHandle } from '@/common/request';
import { settings } from '@/config/settings';
import type {
  BannerRow,
  ListOf,
  OnlineServiceAnswer,
  OnlineServiceParams,
  UploadedPicture,
} from './types/goods';

export function apiBannerList(type: number | string): RequestHandle<ListOf<BannerRow>> {
  return request({ url: 'v2/site/gallery', method: 'GET', data: { type } });
}

export function apiUploadPic(filePath: string): RequestHandle<UploadedPicture> {
  return uploadRequest({ url: 'v2/file/images', filePath });
}

/** The lookup lives outside the mall server; its absolute URL passes the request layer unchanged. */
export function getOnlineServiceUrl(params: OnlineServiceParams): RequestHandle<OnlineServiceAnswer> {
  return request({ url: settings.onlineServiceLookupUrl, method: 'GET', data: params });
}
