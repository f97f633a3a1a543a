import { test, expect, top, loginAs, boxOf, scrollRested } from './fixtures';

// A district of its own, so that the thousand estates reach no other test of this worker.
const DISTRICT = '32.01.02';
const COUNT = 1000;

test('a district of a thousand estates: clustered pins, every row, and a pin leads to its estate', async ({
  app,
  service,
}) => {
  // a thousand rows and a few camera flights on a shared machine
  test.slow();
  const seeded = await fetch(service.url + '/__test/estates', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kode_kecamatan: DISTRICT, count: COUNT }),
  });
  expect(seeded.ok).toBe(true);
  const applicant = await service.applicant({ kode_alamat_agn: DISTRICT });
  await loginAs(app, applicant);
  await top(app).getByRole('button', { name: 'Perumahan Sekitar Rumah Idaman', exact: true }).click();

  const near = top(app).getByRole('tabpanel', { name: 'Lokasi terdekat' });
  const list = near.getByRole('table', { name: 'Daftar Perumahan' });
  await expect(near.getByText('Kami menemukan lokasi rumah amarvasti')).toBeVisible();
  // the list's scroll after the search (200, or to the map's top) has ended, so it moves nothing
  // under the taps below; the map's "+" is whole below the tabs
  await scrollRested(near);
  const tabs = await boxOf(top(app).getByRole('tablist'));
  expect((await boxOf(near.getByRole('button', { name: 'Perbesar', exact: true }))).y).toBeGreaterThanOrEqual(
    tabs.y + tabs.height,
  );
  await expect(list.getByRole('row')).toHaveCount(COUNT + 1);
  await expect(list.getByRole('row').last()).toHaveText(`${COUNT}Perumahan Uji ${COUNT}Lihat`);
  // the service answers no more than this: the list says it may be cut
  await expect(near.getByText('Menampilkan 1.000 perumahan pertama')).toBeVisible();

  // the map shows clusters that together hold every estate, not a thousand pins
  const map = near.getByRole('region', { name: 'Peta lokasi terdekat' });
  await expect(map.locator('[data-zoom="12"]')).toBeVisible();
  const clusters = map.getByRole('button', { name: /perumahan: perbesar peta$/ });
  await expect(clusters.first()).toBeVisible();
  const counts = await clusters.evaluateAll((els) =>
    els.map((el) => Number(/^(\d+)/.exec(el.getAttribute('aria-label') ?? '')?.[1])),
  );
  const single = await map.locator('img.leaflet-marker-icon').count();
  expect(counts.length + single).toBeLessThan(100);
  expect(counts.reduce((a, b) => a + b, 0) + single).toBe(COUNT);

  // a cluster's tap zooms in until single pins show; the estate of one is then chosen
  const pin = map.locator('img.leaflet-marker-icon');
  await map.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  for (let i = 0; i < 6 && (await pin.count()) === 0; i++) {
    const zoom = Number(await map.locator('[data-zoom]').getAttribute('data-zoom'));
    const box = await boxOf(map);
    // the cluster nearest the middle of the map, so that it is surely on show
    const nearest = await clusters.evaluateAll(
      (els, [x, y]) => {
        const d = els.map((el) => {
          const r = el.getBoundingClientRect();
          return Math.hypot(r.x + r.width / 2 - x!, r.y + r.height / 2 - y!);
        });
        return d.indexOf(Math.min(...d));
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    await clusters.nth(nearest).click();
    await expect(map.locator('[data-zoom]')).not.toHaveAttribute('data-zoom', String(zoom));
  }
  await expect(pin.first()).toBeVisible();
  // a pin is named by its estate and opens it as that row's "Lihat" does
  const name = (await pin.first().getAttribute('title'))!;
  const n = Number(/^Perumahan Uji (\d+)$/.exec(name)?.[1]);
  await expect(list.getByRole('row', { name: new RegExp(`^${n} Perumahan Uji ${n} Lihat$`) })).toHaveCount(1);
  // from the keyboard: the pin found first may lie under the map's edge
  await pin.first().focus();
  await app.keyboard.press('Enter');
  await expect(near.getByText('Informasi Perumahan :')).toBeVisible();
  await expect(near.getByText(`Perumahan Uji ${n}`, { exact: true }).last()).toBeVisible();
  await near.getByRole('button', { name: 'Pilih', exact: true }).click();
  await top(app).getByRole('dialog').getByRole('button', { name: 'Pilih', exact: true }).click();
  await expect(app.getByText('Berhasil memilih rumah')).toBeVisible();
  await top(app).getByRole('dialog').getByRole('button', { name: 'Tutup' }).click();

  // a row far below the screen, from the keyboard: its "Lihat" opens that estate
  const deep = list.getByRole('row', { name: /^500 Perumahan Uji 500 Lihat$/ });
  await deep.getByRole('button', { name: 'Lihat' }).focus();
  await app.keyboard.press('Enter');
  await expect(near.getByRole('heading', { name: 'Informasi Perumahan :' })).toBeFocused();
  await expect(near.getByText('Perumahan Uji 500', { exact: true }).last()).toBeVisible();
});

test('a few estates piled on one spot are one cluster, and its tap lists each of them', async ({
  app,
  service,
}) => {
  // three estates a few metres apart: their pins would lie over one another even at the deepest zoom
  const piled = [0, 1, 2].map((i) => ({
    id: String(9100 + i),
    nama_perumahan: `Griya Tumpuk ${i + 1}`,
    gps_perumahan: `-6.30000,${(107.0 + i * 0.00002).toFixed(5)}`,
  }));
  await app.route('**/tarvelo_services/perumahanlokasi', (route) =>
    route.fulfill({ json: { rc: '00', rumah_lokasi: piled } }),
  );
  await app.route('**/tarvelo_services/perumahanlokasi_sales', (route) => {
    const id = (route.request().postDataJSON() as { idrumah: string }).idrumah;
    const e = piled.find((x) => x.id === id)!;
    return route.fulfill({
      json: {
        rc: '00',
        rumah_lokasi_sales: [
          {
            nama_perumahan: e.nama_perumahan,
            nama_pengembang: 'PT Uji',
            alamat_perumahan: '"Jl. Uji"',
            images: '[]',
          },
        ],
      },
    });
  });
  const seed = await service.seed();
  const applicant = await service.applicant({ kode_alamat_agn: seed.districtThree.kode });
  await loginAs(app, applicant);
  await top(app).getByRole('button', { name: 'Perumahan Sekitar Rumah Idaman', exact: true }).click();
  const near = top(app).getByRole('tabpanel', { name: 'Lokasi terdekat' });
  const map = near.getByRole('region', { name: 'Peta lokasi terdekat' });
  await expect(map.locator('[data-zoom="12"]')).toBeVisible();
  const cluster = map.getByRole('button', { name: '3 perumahan: perbesar peta' });
  await expect(cluster).toBeVisible();
  await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(0);
  // once the list's own scroll after the search has ended, which would move the map under the taps
  await scrollRested(near);
  await map.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // a tap zooms in while that separates them; pins that never separate are listed at once
  const chooser = top(app).getByRole('dialog');
  const zoomOf = async () => Number(await map.locator('[data-zoom]').getAttribute('data-zoom'));
  for (let i = 0; i < 10 && (await chooser.count()) === 0; i++) {
    const zoom = await zoomOf();
    await cluster.click();
    await expect.poll(async () => (await chooser.count()) > 0 || (await zoomOf()) !== zoom).toBe(true);
    await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(0);
  }
  await expect(chooser.getByRole('listitem')).toHaveText(piled.map((e) => e.nama_perumahan));
  await chooser.getByRole('button', { name: 'Griya Tumpuk 3', exact: true }).click();
  await expect(near.getByText('Informasi Perumahan :')).toBeVisible();
});
