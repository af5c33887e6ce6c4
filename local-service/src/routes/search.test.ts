/*
 * Checks product and store search, the signed-in user's search history and the category list by
 * injecting requests into a server filled with seed data. Most expectations are exact lists of
 * ids, so they fix the order of the results as well as the filtering, and a change to the seeded
 * rows can break them. Each test gets a newly built server, because a signed-in search writes to
 * the history and would otherwise leak into the next test. Requests go out as a guest unless
 * headers are passed.
 */
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ distDir: null });
});
afterEach(() => app.close());

const customer = { authorization: `Bearer ${seedTokens.customer.token}` };

/**
 * Takes the query string as it goes on the wire, so callers encode it themselves. The status is
 * returned with the body, which lets refusals go through the same helper.
 */
async function search(query: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: `/api/v1/search?${query}`, headers });
  return { status: res.statusCode, body: res.json() };
}

const ids = (body: { data: { items: { id: number }[] } }) => body.data.items.map((i) => i.id);
/**
 * Arabic text, spaces and "@" have to be percent-encoded before they are put into the address.
 */
const q = (text: string) => `q=${encodeURIComponent(text)}`;

describe('GET /search', () => {
  it('pages every listed product newest first, in the brief shape', async () => {
    const { status, body } = await search('type=products&sort=latest&page=1');
    expect(status).toBe(200);
    // With 10 products to a page, a last page of 4 means that 31 to 40 products are listed.
    expect(body.data.meta).toMatchObject({ current_page: 1, last_page: 4 });
    expect(body.data.account).toBeNull();
    expect(ids(body)).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 22, 21]);
    // `toEqual` compares the whole object, so a field added to the brief fails here just like a
    // missing one. Index 4 is id 26 in the list checked above.
    expect(body.data.items[4]).toEqual({
      id: 26,
      name: 'بن مطري أخضر',
      slug: 'green-matari-coffee',
      image_url: 'products/coffee.png',
      in_stock: true,
      sales_count: 27,
      price: '25000',
      discount_price: '22000',
      final_price: '22000',
      store: {
        id: 6,
        name: 'بن حراز الأصيل',
        slug: 'haraz-coffee',
        username: 'haraz_coffee',
        logo_url: 'stores/haraz-logo.png',
        is_verified: true,
        rating_avg: 4.4,
        followers_count: 1250,
        governorate: { id: 1, name: 'أمانة العاصمة' },
      },
    });
    const last = await search('type=products&sort=latest&page=3');
    expect(ids(last.body)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  // The arrays are compared in order. Where no sort is sent they are newest first, and the
  // governorate row holds ten ids because it sees only the first page. The prices carry a decimal
  // part to show that "5000.0" is accepted.
  it.each([
    ['the text, folded', `${q('عسل سدر')}`, [20, 10, 4]],
    ['a category', 'category_id=5', [28, 27, 26, 25, 24, 23, 13]],
    [
      'governorates, repeated with brackets',
      'governorate_ids%5B%5D=4&governorate_ids%5B%5D=2',
      [23, 22, 21, 20, 19, 18, 17, 16, 15, 14],
    ],
    ['a price range', `${q('عسل')}&price_min=5000.0&price_max=16000.0`, [29, 22, 18, 11]],
    ['a minimum rating', 'rating_min=4.8', [10, 4, 3]],
    ['sales, best first', `${q('عسل')}&sort=best_selling`, [12, 4, 10, 5, 22, 11, 20, 21, 18, 29]],
  ])('filters products by %s', async (_label, query, expected) => {
    const { body } = await search(`type=products&${query}&page=1`);
    expect(ids(body)).toEqual(expected);
  });

  it('finds stores by name or by what they sell, narrowed by the filters', async () => {
    const all = await search(`${q('عسل')}&type=stores&sort=latest&page=1`);
    expect(ids(all.body)).toEqual([5, 4, 2, 6]);
    expect(all.body.data.items[0]).toMatchObject({
      name: 'مناحل حضرموت',
      is_verified: false,
      rating_avg: 3.8,
      governorate: { id: 4, name: 'حضرموت' },
    });
    const narrowed = await search(
      `${q('عسل')}&type=stores&category_id=3&governorate_ids%5B%5D=3&governorate_ids%5B%5D=2` +
        '&price_min=5000.0&rating_min=4.0&sort=best_selling&page=1',
    );
    // Store 5 drops out because its governorate is 4 while the filter asks for 3 or 2. The order
    // of the remaining two turns from 4, 2 to 2, 4 because this query sorts by sales.
    expect(ids(narrowed.body)).toEqual([2, 4]);
    const bySales = await search('type=stores&sort=best_selling&page=1');
    expect(ids(bySales.body)).toEqual([2, 6, 4, 1, 5]);
  });

  // Both requests send the same query and only the token differs: the customer loses store 5,
  // while the guest gets all five stores.
  it("keeps to the user's governorate or the stores shipping there, and ignores it for guests", async () => {
    const query = 'type=stores&sort=latest&delivers_to_me=1&page=1';
    expect(ids((await search(query, customer)).body)).toEqual([4, 2, 1, 6]);
    expect(ids((await search(query)).body)).toEqual([5, 4, 2, 1, 6]);
  });

  // No product matches these texts, so the empty items show that the account is looked up
  // separately from the results. The second handle is in capitals to show that case does not
  // matter.
  it.each([
    ['@honey_house', { profile_type: 'store', id: 2, user_id: 4, store_slug: 'honey-house' }],
    [
      'AHMED_YE',
      { profile_type: 'user', id: 1, user_id: 1, display_name: 'أحمد محمد علي الحضرمي' },
    ],
  ])('names the account of the handle %s beside the results', async (text, account) => {
    const { body } = await search(`${q(text)}&type=products&sort=latest&page=1`);
    expect(body.data.items).toEqual([]);
    expect(body.data.account).toMatchObject(account);
  });

  it.each([
    ['an unknown type', 'type=posts', 'نوع البحث غير معروف'],
    ['a price that is not a number', 'type=products&price_min=abc', 'السعر يجب أن يكون رقماً'],
    ['a rating that is not a number', 'type=products&rating_min=x', 'التقييم يجب أن يكون رقماً'],
    ['a page that is not a number', 'type=products&page=two', 'رقم الصفحة غير صالح'],
    ['page 0', 'type=products&page=0', 'رقم الصفحة غير صالح'],
  ])('refuses %s with a 422', async (_label, query, message) => {
    const { status, body } = await search(query);
    expect(status).toBe(422);
    // The message is checked at the top level of the answer, where it is the specific text and not
    // a general one.
    expect(body).toMatchObject({ success: false, message });
  });
});

describe('search history', () => {
  const history = async (headers: Record<string, string> = customer) =>
    app.inject({ method: 'GET', url: '/api/v1/search/history', headers });
  const texts = async () =>
    ((await history()).json().data.items as { query: string }[]).map((h) => h.query);

  // Four searches follow, but only the first is recorded. The others have no text, ask for page 2,
  // or come from a guest. The recorded text was already in the history, apart from the spaces
  // around it, so it moves to the top and the list stays at three.
  it("records a signed-in user's searches with text, newest first and once each", async () => {
    expect(await texts()).toEqual(['عسل سدر', 'عباية', 'بن حرازي']);
    await search(`${q(' عباية ')}&type=products&page=1`, customer);
    await search('type=products&page=1', customer);
    await search(`${q('عباية')}&type=products&page=2`, customer);
    await search(`${q('شاحن سريع')}&type=products&page=1`);
    expect(await texts()).toEqual(['عباية', 'عسل سدر', 'بن حرازي']);
  });

  it('clears only the signed-in user’s history', async () => {
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/v1/search/history',
      headers: customer,
    });
    expect(res.json()).toMatchObject({ success: true });
    expect(await texts()).toEqual([]);
    // The remaining row belongs to user 5, so clearing must not empty the whole table.
    expect(app.db.search_history.map((h) => h.user_id)).toEqual([5]);
  });

  // History belongs to a user, so there is no guest form of it, unlike the search itself.
  it.each(['GET', 'DELETE'] as const)('answers %s without a token with 401', async (method) => {
    const res = await app.inject({ method, url: '/api/v1/search/history' });
    expect(res.statusCode).toBe(401);
  });
});

it('GET /categories answers an object with the items', async () => {
  const res = await app.inject({ method: 'GET', url: '/api/v1/categories' });
  // The expected list is complete and ordered, and the icon is null for each category.
  expect(res.json().data.items).toEqual([
    { id: 1, name: 'ملابس وأزياء', icon_url: null },
    { id: 2, name: 'عطور وبخور', icon_url: null },
    { id: 3, name: 'عسل ومنتجات طبيعية', icon_url: null },
    { id: 4, name: 'إلكترونيات', icon_url: null },
    { id: 5, name: 'بن وتمور', icon_url: null },
  ]);
});
