import type { ReactNode } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import styles from './zoom_view.module.css';

/**
 * One picture that pinches (and pans once zoomed) up to three times its fitted size: a one-slide
 * Swiper with its Zoom module, as the slides gallery uses. A double tap does not zoom: on the event
 * page taps belong to the page around it.
 */
export function ZoomView({ children }: { readonly children: ReactNode }) {
  return (
    <Swiper className={styles.zoom} modules={[Zoom]} zoom={{ maxRatio: 3, toggle: false }}>
      <SwiperSlide zoom>{children}</SwiperSlide>
    </Swiper>
  );
}
