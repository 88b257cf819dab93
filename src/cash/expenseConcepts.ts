// The fixed catalogue of expense concepts; its texts are Spanish in every interface language.

export interface ExpenseConceptGroup {
  name: string;
  icon: string;
  concepts: readonly string[];
}

export const EXPENSE_CONCEPT_GROUPS: readonly ExpenseConceptGroup[] = [
  {
    name: "Costos Variables",
    icon: "cube-outline",
    concepts: ["Pago de Insumos – Producción", "Pago de Productos de reventa"],
  },
  {
    name: "Gastos Fijos",
    icon: "home-outline",
    concepts: [
      "Rentas",
      "Sueldos y salarios",
      "Energía eléctrica",
      "Agua",
      "Gas",
      "Internet",
      "Licencias y permisos",
      "Software",
      "Seguros",
    ],
  },
  {
    name: "Gastos Operativos",
    icon: "settings-outline",
    concepts: [
      "Publicidad y Marketing",
      "Papelería y limpieza",
      "Reparaciones y Mantenimiento",
      "Transporte y logística",
      "Honorarios y Contabilidad",
      "Gastos Bancarios",
    ],
  },
  {
    name: "Otros Gastos",
    icon: "ellipsis-horizontal-circle-outline",
    concepts: ["Alimentos", "Compra de equipo", "Decoración o remodelación", "Multas o sanciones"],
  },
];

/** The name of the group that holds a concept, or null for a text outside the catalogue. */
export function categoryOfConcept(concept: string): string | null {
  return EXPENSE_CONCEPT_GROUPS.find((group) => group.concepts.includes(concept))?.name ?? null;
}
