// Type of the `./ads` import: the bundler picks ads.native.tsx or ads.web.tsx.
import type { AdsService } from './types';

export declare const ads: AdsService;
