/*
 * Draws the intro as a horizontal pager with one slide per entry of INTRO_PAGES and a row of dots
 * below it. Swiper owns the position and reports it through onSlideChange; the page copies it into
 * state only to mark the current dot. Skip, and the Start button on the last slide, hand over to
 * the controller, which logs the choice and navigates.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { registry } from '@/core/registry';
import { AutoShrinkText } from '@/ui/AutoShrinkText';
import { dropFirstCardPreview } from '@/ui/firstCardPreview';
import { INTRO_PAGES, IntroControllerKey } from './IntroController';
import './intro.css';

export function IntroPage() {
  const controller = registry.get(IntroControllerKey);
  // Follows swiper.activeIndex, which counts from 0: a swipe to the second page sets 1 and marks
  // the second dot. Setting it does not move the pager.
  const [current, setCurrent] = useState(0);
  const last = INTRO_PAGES.length - 1;

  // Depends on the controller alone, so the re-render after each swipe does not log the page as
  // shown again.
  useEffect(() => controller.shown(), [controller]);
  // The start's picture of this page goes once the page stands where the picture shows it.
  const firstPage = useRef<HTMLElement>(null);
  // React sets refs before layout effects run, and runs these before the browser paints, so the
  // first slide's section is passed on without a frame in between.
  useLayoutEffect(() => dropFirstCardPreview(firstPage.current), []);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="intro">
          <div className="intro__pager">
            <Swiper
              className="intro__swiper"
              slidesPerView="auto"
              centeredSlides
              speed={300}
              onSlideChange={(swiper) => setCurrent(swiper.activeIndex)}
            >
              {INTRO_PAGES.map((page, i) => (
                <SwiperSlide key={page.image} className="intro__slide" aria-label={`${i + 1} of ${INTRO_PAGES.length}`}>
                  <section className="intro__page" ref={i === 0 ? firstPage : undefined}>
                    <h1 className="intro__title">{page.title}</h1>
                    <AutoShrinkText className="intro__subtitle" text={page.subtitle} maxLines={1} maxSize={18} minSize={12} />
                    <img className="intro__image" src={page.image} alt="" fetchPriority={i === 0 ? 'high' : undefined} />
                    {i === last && (
                      <IonButton className="intro__start" onClick={() => controller.finish()}>
                        Start
                      </IonButton>
                    )}
                  </section>
                </SwiperSlide>
              ))}
            </Swiper>
            <div className="intro__dots" aria-hidden="true">
              {INTRO_PAGES.map((page, i) => (
                <span key={page.image} className={`intro__dot${i === current ? ' intro__dot--current' : ''}`} />
              ))}
            </div>
          </div>
          <IonButton className="intro__skip" fill="clear" onClick={() => controller.skip()}>
            Skip
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
