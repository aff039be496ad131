/*
 * Shows the categories as a grid of tiles, reading the list from the controller that the route has
 * put in the registry before this page renders. An empty list shows the spinner, whether the fetch
 * is still running, has failed or brought nothing. Tapping a tile hands the controller a view to
 * open.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { SyntheticEvent } from 'react';
import type { CategoryData } from '@/api/records';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { CategoryFeedPage } from '@/reader/CategoryFeedPage';
import { CategoriesControllerKey } from './CategoriesController';
import './categories.css';
import { PageHeader } from '@/ui/PageHeader';

export const PLACEHOLDER_IMAGE = 'assets/images/placeholder.png';

function showPlaceholder(event: SyntheticEvent<HTMLImageElement>) {
  // `img.src` reads back as a full URL while the constant is a relative path, so the test compares
  // the ending; plain equality would never match and a failing placeholder would be set again and
  // again.
  const img = event.currentTarget;
  // Once only: a missing placeholder must not loop.
  if (!img.src.endsWith(PLACEHOLDER_IMAGE)) img.src = PLACEHOLDER_IMAGE;
}

function Tile({ category, onOpen }: { category: CategoryData; onOpen: () => void }) {
  return (
    <button type="button" className="category-tile" onClick={onOpen}>
      <img
        className="category-tile__cover"
        src={category.cover || PLACEHOLDER_IMAGE}
        alt=""
        loading="lazy"
        onError={showPlaceholder}
      />
      <span className="category-tile__shade" />
      <span className="category-tile__name">{category.name}</span>
    </button>
  );
}

export function CategoriesPage() {
  const controller = registry.get(CategoriesControllerKey);
  const categories = useValue(controller.categories);

  return (
    <IonPage>
      <PageHeader title="Categories" />
      <IonContent>
        {categories.length === 0 ? (
          <div className="categories-loading">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <div className="categories-grid">
            {categories.map((category) => (
              <Tile
                key={category.id}
                category={category}
                onOpen={() =>
                  controller.openCategory({
                    kind: 'CategoryFeedPage',
                    // The feed page element is made only when `build` is called, with the id and
                    // name of this tile's category.
                    build: () => <CategoryFeedPage categoryId={category.id} name={category.name} />,
                  })
                }
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
