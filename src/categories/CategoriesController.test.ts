/*
 * Runs the controller against one live test service shared by the whole file, with a fresh
 * `LiveWorld` and controller for each test. Navigation is replaced by a stub that only records the
 * `kind` of each opened view, so `build` never runs. What the controller did is read back from its
 * list, from `w.reported` and from `w.lines`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeLiveWorld, startLiveService, type LiveWorld, type TestService } from '@/api/liveServiceKit';
import type { ViewFactory } from '@/core/navigation';
import { CategoriesController } from './CategoriesController';

let service: TestService;
let w: LiveWorld;
let views: string[];
let controller: CategoriesController;

beforeAll(async () => {
  service = await startLiveService();
});
afterAll(() => service.close());

beforeEach(async () => {
  w = await makeLiveWorld(service.url);
  await w.handshake();
  views = [];
  controller = new CategoriesController(w.articles(), w.analytics, {
    openView: (v: ViewFactory) => void views.push(v.kind),
  });
});
afterEach(() => {
  // The service outlives each test, so the 500 set for one fetch must be cleared or later tests
  // would meet it.
  service.setFaults(undefined);
  w.dispose();
});

describe('CategoriesController', () => {
  it('sends the screen view and shows every category of the service, in its order', async () => {
    await controller.start();
    expect(w.reported[0]).toEqual({ name: 'screen_view', params: { screen_name: 'Categories' } });
    const served = await w.articles().categoryList();
    expect(controller.categories.peek()).toEqual(served);
    // Two empty lists would also be equal, so the comparison above needs a filled one.
    expect(served.length).toBeGreaterThan(3);
  });

  it('a failed fetch is only logged; the list stays empty and nothing is reported', async () => {
    service.setFaults({ paths: ['/api/categories'], status: 500 });
    await controller.start();
    expect(controller.categories.peek()).toEqual([]);
    expect(w.lines).toContain('Fetch categories error: HttpStatusException: status 500');
    expect(w.reported.map((e) => e.name)).toEqual(['screen_view']);
  });

  it('a tile sends "goto_category", then opens the category page', () => {
    // `start` has not run here, so no `screen_view` comes first.
    controller.openCategory({ kind: 'CategoryFeedPage', build: () => null });
    expect(w.reported.map((e) => e.name)).toEqual(['goto_category']);
    expect(views).toEqual(['CategoryFeedPage']);
  });
});
