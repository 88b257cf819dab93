/*
 * Holds the help texts of the catalogue and contact sections and finds the icon that goes with
 * each. A typed key leads to one constant entry with a title, a headline and a body made of
 * blocks, which the small builder functions below put together. The icon is not stored in the
 * entry: its menu label is looked up in the menu model, so the section and its menu entry share
 * one icon. Text lookups take known keys only, whereas the icon lookup accepts any string and
 * falls back to a general information icon.
 */
import { menuIconFor } from "./menuModel.ts";

/**
 * Adding a key here makes the compiler demand an entry in SECTIONS, because that table is a Record
 * over this union. The keys are plain lower-case words without accents, unlike the labels and
 * titles: "categorias" stands beside "Categorías" and "CATEGORÍAS".
 */
export type SectionKey =
  | "productos"
  | "categorias"
  | "marcas"
  | "combos"
  | "complementos"
  | "insumos"
  | "proveedores"
  | "atributos"
  | "clientes";

/** One block of a help body, drawn in order. */
export type SectionBlock =
  | { kind: "text"; text: string }
  | { kind: "lead"; lead: string }
  | { kind: "leadText"; lead: string; text: string }
  | { kind: "bullets"; items: readonly string[] };

/**
 * The three texts serve different readers: the label is a lookup key and must match the menu,
 * while the title and the headline are shown to the user and can be reworded freely, as long as
 * the test table follows.
 */
export interface SectionInfo {
  /** The label of the section's menu entry, through which its icon is found. */
  menuLabel: string;
  /**
   * Written in capitals here, not by styling; it is also the accessible name by which the help
   * dialog is found, such as "COMBOS".
   */
  title: string;
  /**
   * Serves twice: in the help, and as the description of an empty list when the screen gives none.
   * It therefore has to make sense without the body.
   */
  headline: string;
  /**
   * The order of the array is the order on the page, so a lead that introduces a list must stand
   * right before its text or bullets, as "Pasos:" does.
   */
  body: readonly SectionBlock[];
}

/**
 * The declared return type of these builders keeps each kind tied to the fields that belong to it,
 * so a block with the wrong fields does not compile.
 */
const text = (value: string): SectionBlock => ({ kind: "text", text: value });
/**
 * A heading line of its own, for when bullets or a separate text follow; a lead that is followed
 * by a single sentence uses leadText instead.
 */
const lead = (value: string): SectionBlock => ({ kind: "lead", lead: value });
/**
 * The lead comes first and the sentence second. Both are strings, so swapping them would compile
 * and show up only on the page.
 */
const leadText = (leadValue: string, value: string): SectionBlock => ({
  kind: "leadText",
  lead: leadValue,
  text: value,
});
/**
 * Takes the items as separate arguments: bullets("Leche: 200 ml", "Vaso: 1 pieza") gives one block
 * with two items. The bullet sign is added when drawing, so the strings must not contain it.
 */
const bullets = (...items: string[]): SectionBlock => ({ kind: "bullets", items });

/**
 * The texts quote buttons, fields and menu paths of other screens, such as «Nueva marca» or
 * Ajustes > Preparación. Nothing links them to those screens, so renaming a control there means
 * changing the words here by hand. Each menuLabel has to equal the menu's label, accents and
 * capitals included, or the icon lookup may miss it without any error.
 */
const SECTIONS: Readonly<Record<SectionKey, SectionInfo>> = {
  productos: {
    menuLabel: "Productos",
    title: "PRODUCTOS",
    headline: "Tus clientes aman tus productos, adminístralos bien.",
    body: [
      text(
        "Aquí das de alta los productos que vendes con Norvane. Toca «Nuevo producto» para crear uno con su nombre, precio de venta, categoría y foto.",
      ),
      leadText(
        "Venta Libre:",
        "si vendes algo que no está en tu catálogo, usa el botón «Venta Libre» de la pantalla Vender; la venta se registra sin tocar tu inventario.",
      ),
      leadText(
        "Variantes:",
        "en la sección «Variantes» del producto agrega una a una sus presentaciones, cada una con su nombre y su precio de venta (por ejemplo Chico, Mediano y Grande).",
      ),
      leadText(
        "Venta a granel:",
        "activa la sección «Venta a granel» para vender por kilo, litro o metro, con la cantidad de la báscula o tecleada.",
      ),
      leadText(
        "Existencias:",
        "define el stock «Mínimo» y «Máximo» de cada producto para saber cuándo surtirlo y no comprar de más.",
      ),
      leadText(
        "Costo y margen:",
        "captura el «Costo» del producto; con él y con el precio de venta el sistema calcula tu margen de ganancia.",
      ),
      lead("Estaciones de preparación:"),
      bullets(
        "Créalas en Ajustes > Preparación > Estaciones de preparación (Cocina, Barra, Postres…).",
        "Indica si cada estación envía sus comandas a una impresora o a una pantalla KDS.",
        "En el producto elige su estación en «Estación de preparación»: lo que se venda de él se imprimirá en la impresora de esa estación.",
      ),
    ],
  },
  categorias: {
    menuLabel: "Categorías",
    title: "CATEGORÍAS",
    headline: "Crea categorías para una mejor organización",
    body: [
      text(
        "Las categorías agrupan tus productos en la pantalla Vender, para que encuentres cada artículo con un solo toque.",
      ),
      leadText(
        "Cómo usarlas:",
        "crea una con «Nueva categoría» y asígnala a cada producto al crearlo o editarlo, en el campo Categoría de su formulario.",
      ),
    ],
  },
  marcas: {
    menuLabel: "Marcas",
    title: "MARCAS",
    headline: "Tus marcas son un valioso activo",
    body: [
      text(
        "Las marcas agrupan tus productos en el inventario, para que los encuentres y los filtres por marca.",
      ),
      leadText(
        "Cómo usarlas:",
        "crea una con «Nueva marca» y asígnala a cada producto en el campo Marca de su formulario.",
      ),
      text(
        "Son ideales si vendes muchas marcas distintas, como una tienda de abarrotes, una farmacia o una boutique.",
      ),
    ],
  },
  combos: {
    menuLabel: "Combos",
    title: "COMBOS",
    headline: "Crea paquetes y vende más",
    body: [
      text(
        "Un combo es un paquete de productos que ya tienes en tu catálogo, vendido a un solo precio: por ejemplo hamburguesa, papas y refresco.",
      ),
      leadText(
        "Cómo crearlo:",
        "toca «Crear Combo», elige los productos y sus cantidades, define el precio del combo y agrégale una foto.",
      ),
      text("Tus combos aparecen en la pantalla Vender, dentro de la categoría Combos."),
    ],
  },
  complementos: {
    menuLabel: "Complementos",
    title: "COMPLEMENTOS",
    headline: "Personaliza tus productos con complementos",
    body: [
      text(
        "Los complementos dan opciones a un producto, con o sin costo extra: salsas, extras, acompañantes o el término de la carne.",
      ),
      lead("Ejemplo:"),
      text("Una hamburguesa clásica con tres extras:"),
      bullets("Queso extra: $15.00", "Tocino: $20.00", "Aguacate: $18.00"),
      lead("Pasos:"),
      bullets(
        "Crea el complemento con «Nuevo complemento» (por ejemplo, Extras).",
        "Asígnalo al producto en la sección «Complementos» de su formulario.",
        "Agrega sus opciones, cada una con su precio.",
        "Guarda los cambios.",
      ),
      text("Al vender el producto se te pedirá elegir sus complementos, y su costo se suma al total."),
    ],
  },
  insumos: {
    menuLabel: "Insumos",
    title: "INSUMOS",
    headline: "Ideal si tu producto necesita de insumos y quieres calcular el costeo.",
    body: [
      text(
        "Los insumos son las materias primas de tus productos. Cada venta los descuenta automáticamente de tu inventario, así conoces lo que te cuesta cada producto que vendes.",
      ),
      lead("Ejemplo:"),
      text("Un café latte consume:"),
      bullets("Café en grano: 18 g", "Leche: 200 ml", "Vaso: 1 pieza"),
      lead("Pasos:"),
      bullets(
        "Crea cada insumo con «Nuevo insumo», con su tipo de unidad (pieza, peso o volumen) y su costo.",
        "Captura su stock actual.",
        "En el formulario del producto, sección «Insumos», agrega los insumos que usa con sus cantidades.",
      ),
      leadText("Existencias:", "para registrar compras o mermas de insumos ve a Inventarios > Ajustar."),
    ],
  },
  proveedores: {
    menuLabel: "Proveedores",
    title: "PROVEEDORES",
    headline: "Son tus socios y merecen estar aquí.",
    body: [
      text(
        "Guarda a tus proveedores con sus datos de contacto (teléfono, correo y dirección) y las marcas que te surten, para tenerlos siempre a la mano.",
      ),
      text("Agrega uno con «Nuevo Proveedor»; desde la lista puedes llamarle o escribirle con un toque."),
    ],
  },
  atributos: {
    menuLabel: "Atributos",
    title: "ATRIBUTOS",
    headline: "Crea atributos de tus productos",
    body: [
      text(
        "Los atributos describen las variantes de tus productos, como color, talla, material o almacenamiento.",
      ),
      lead("Pasos:"),
      bullets(
        "Crea el atributo con «Nuevo atributo»: su nombre (por ejemplo, Talla) y sus opciones (Chica, Mediana, Grande).",
        "Elige la categoría de productos a la que aplica.",
        "Edita un producto de esa categoría y, en su sección «Variantes», asígnale los valores del atributo con su precio.",
      ),
      text("Al vender el producto se te pedirá elegir la variante."),
    ],
  },
  clientes: {
    menuLabel: "Clientes",
    title: "CLIENTES",
    headline: "La parte más importante de tu negocio tiene su lugar aquí",
    body: [
      text(
        "Registra a tus clientes en Norvane con «Nuevo Cliente»: nombre, teléfono, correo, dirección y fecha de cumpleaños.",
      ),
      leadText(
        "Cumpleaños:",
        "el filtro «Cumpleaños» te muestra a los clientes que cumplen años este mes, para felicitarlos o darles una promoción.",
      ),
      leadText(
        "Crédito:",
        "en la ficha del cliente, sección «Crédito del cliente», activa «¿Puede comprar a crédito?» y define hasta cuánto le puedes fiar; así podrá pagar a crédito sus compras.",
      ),
      leadText(
        "Abonos:",
        "recibe los pagos de su cuenta en la pantalla Vender, en la pestaña «Pagar crédito» del panel de la orden.",
      ),
    ],
  },
};

/**
 * Looks at the table's own keys only. With the in operator "toString" would pass, since objects
 * inherit it, and the caller would then read menuLabel from a function. The type predicate is what
 * lets sectionIcon index the table with a plain string.
 */
function isSectionKey(value: string): value is SectionKey {
  return Object.hasOwn(SECTIONS, value);
}

/**
 * Makes no check at run time, because the parameter type admits only keys that the table has; a
 * string of unknown origin needs a check first. The result is the shared entry itself and not a
 * copy, so callers must treat it as read-only.
 */
export function getSectionInfo(section: SectionKey): SectionInfo {
  return SECTIONS[section];
}

/** The icon of a section's menu entry, or "information-circle-outline" for a key without one. */
export function sectionIcon(section: string): string {
  // Has to come before the table is read: for a key such as "almacen" there is no entry, and
  // reading its menuLabel would throw.
  if (!isSectionKey(section)) return "information-circle-outline";
  // For "combos" the entry gives the label "Combos", and the menu model answers
  // "fast-food-outline". The fallback covers a label for which the menu has no icon, so a renamed
  // menu entry would show the information icon instead of failing.
  return menuIconFor(SECTIONS[section].menuLabel) ?? "information-circle-outline";
}
