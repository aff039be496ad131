import { startTransition } from 'react';
import { Virtual } from 'swiper/modules';
import type { SwiperModule } from 'swiper/types';

/**
 * Swiper's virtual slides, with the first slides built in a transition. Swiper's React binding
 * hands the slides to render to a state setter while it starts, inside a layout effect, which
 * React runs at once: the first cards were built in one long task right after the pager's own.
 * In a transition they are built in slices; later slide changes (swipes) stay immediate.
 */
export const VirtualFirstInTransition: SwiperModule = (ctx) => {
  type On = (event: string, handler: (...args: unknown[]) => void) => unknown;
  const own = ctx.on as unknown as On;
  const on: On = (event, handler) => {
    if (event !== 'beforeInit') return own(event, handler);
    const wrapped = (...args: unknown[]) => {
      const params = ctx.swiper.params.virtual;
      const render = params && typeof params === 'object' ? params.renderExternal : undefined;
      if (params && typeof params === 'object' && render) {
        let first = true;
        params.renderExternal = function (this: unknown, data: Parameters<typeof render>[0]) {
          if (!first) return render.call(this, data);
          first = false;
          startTransition(() => render.call(this, data));
        };
      }
      handler(...args);
    };
    return own('beforeInit', wrapped);
  };
  Virtual({ ...ctx, on: on as unknown as typeof ctx.on });
};
