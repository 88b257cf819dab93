/*
 * Times in-memory functions only, with no database, network or drawing in the samples. The rows
 * are built once by index arithmetic, so each run works on the same data. Both loops go through
 * shownFor, which reorders and searches the whole list afresh on each call, and then cut one page
 * from its result; the samples are summed up once all rounds are done.
 */
import { currentFirst, pageCountOf, pageOfRows, type StoreRow, searchRows } from "../src/org/storeRows.ts";
import type { StoreUser } from "../src/org/storeUsersApi.ts";
import { loadText, spreadText } from "./report.ts";

// The stores list's work per keystroke and per page change over an organisation of 500 stores with
// 6 users each: the current store put first, the search over names, administrators, cities and
// states, and the page cut.
const STORES = 500;
const USERS = 6;
const REPEATS = 200;
const CITIES = ["Querétaro", "León", "Celaya", "Morelia", "Toluca", "Puebla", "Irapuato", "Pachuca"];

/**
 * Index 5 is the one Administrador of a store, and active as 5 % 4 is 1; indexes 0 and 4 are
 * inactive.
 */
const user = (store: number, index: number): StoreUser => ({
  id: `${store}-${index}`,
  first_name: `Nombre${(store * 7 + index) % 97}`,
  last_name: `Apellido${(store * 3 + index) % 89}`,
  username: `u${store}-${index}`,
  email: null,
  phone: null,
  role: { id: index, name: index === USERS - 1 ? "Administrador" : "Cajero", permissions: [] },
  kds_station_id: null,
  is_active: index % 4 !== 0,
});

const rows: StoreRow[] = Array.from({ length: STORES }, (_, store) => ({
  store: {
    id: `s${store}`,
    name: `Sucursal ${String(store).padStart(3, "0")}`,
    city: CITIES[store % CITIES.length],
    state: store % 5 === 0 ? null : "Guanajuato",
    is_active: store % 9 !== 0,
  },
  users: Array.from({ length: USERS }, (_, index) => user(store, index)),
  loadingUsers: false,
}));

const currentId = "s250";
const shownFor = (search: string) => searchRows(currentFirst(rows, currentId), search);

const time = (work: () => unknown): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

/**
 * The first nine prefixes match the start of each store name apart from case; only the tenth key,
 * the 2, tells stores apart.
 */
const typed = "sucursal 2";
const keystrokes: number[] = [];
const pages: number[] = [];
let shownCount = 0;
for (let round = 0; round < REPEATS; round++) {
  for (let length = 1; length <= typed.length; length++) {
    keystrokes.push(
      time(() => {
        const shown = shownFor(typed.slice(0, length));
        shownCount = pageOfRows(shown, 1).rows.length;
      }),
    );
  }
  const all = shownFor("");
  const count = pageCountOf(all.length);
  // The search runs again inside the timed work, so a page change costs a full pass over the rows
  // and not just the cut.
  for (let page = 1; page <= count; page++) pages.push(time(() => pageOfRows(shownFor(""), page)));
}

console.log(`stores table: ${STORES} stores, ${USERS} users each; ${REPEATS} rounds, load ${loadText()}`);
console.log(
  `  per keystroke ("${typed}", ${typed.length} keys, last page ${shownCount} rows): ${spreadText(keystrokes, 3)}`,
);
console.log(`  per page change (${pageCountOf(STORES)} pages): ${spreadText(pages, 3)}`);
