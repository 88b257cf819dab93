/*
 * Checks the help entries of the nine sections against a hand-written table, and the icon lookup
 * with keys that name no section. The body texts are not compared word for word: a body must have
 * at least one block, and two sections must mention the product by name.
 */
import { describe, expect, it } from "vitest";
import { getSectionInfo, type SectionKey, sectionIcon } from "./sectionInfo.ts";

/**
 * Key, title, headline and icon, written out instead of read from the module, so a changed text or
 * menu icon has to be changed here as well. Being a plain array, it does not make the compiler ask
 * for a row when a section is added.
 */
const TABLE: [SectionKey, string, string, string][] = [
  ["productos", "PRODUCTOS", "Tus clientes aman tus productos, adminístralos bien.", "layers-outline"],
  ["categorias", "CATEGORÍAS", "Crea categorías para una mejor organización", "folder-open-outline"],
  ["marcas", "MARCAS", "Tus marcas son un valioso activo", "pricetags-outline"],
  ["combos", "COMBOS", "Crea paquetes y vende más", "fast-food-outline"],
  ["complementos", "COMPLEMENTOS", "Personaliza tus productos con complementos", "extension-puzzle-outline"],
  [
    "insumos",
    "INSUMOS",
    "Ideal si tu producto necesita de insumos y quieres calcular el costeo.",
    "flask-outline",
  ],
  ["proveedores", "PROVEEDORES", "Son tus socios y merecen estar aquí.", "people-circle-outline"],
  ["atributos", "ATRIBUTOS", "Crea atributos de tus productos", "options-outline"],
  ["clientes", "CLIENTES", "La parte más importante de tu negocio tiene su lugar aquí", "people-outline"],
];

/**
 * Joins the blocks into one string in drawing order, so a search need not know which kind of block
 * holds the word.
 */
function bodyText(section: SectionKey): string {
  return getSectionInfo(section)
    .body.map((block) => {
      if (block.kind === "text") return block.text;
      if (block.kind === "lead") return block.lead;
      if (block.kind === "leadText") return `${block.lead} ${block.text}`;
      // The three returns above narrow the union, leaving bullets as the one kind that has items.
      return block.items.join(" ");
    })
    .join(" ");
}

describe("section help", () => {
  it.each(TABLE)("%s has its title, headline and menu icon", (section, title, headline, icon) => {
    const info = getSectionInfo(section);
    expect([info.title, info.headline]).toEqual([title, headline]);
    expect(sectionIcon(section)).toBe(icon);
    expect(info.body.length).toBeGreaterThan(0);
  });

  // Every plain object inherits "constructor" and "toString", so a lookup that accepted inherited
  // names would take them for sections.
  it.each(["almacen", "constructor", "toString", ""])("gives the information icon to the key %j", (key) => {
    expect(sectionIcon(key)).toBe("information-circle-outline");
  });

  it.each(["productos", "clientes"] as const)("names the product in the help of %s", (section) => {
    expect(bodyText(section)).toContain("Norvane");
  });
});
