/*
 * Lists the store's attribute definitions and lets users with the product editing right create,
 * edit, deactivate and reactivate them. The definitions and categories come from the shared
 * catalog data hook; after a successful write the screen reloads them instead of patching its own
 * copy, so the rows reflect what the service stored. One state value holds both whether the sheet
 * is open and the draft it edits. Rows hold no state and report presses through callbacks that the
 * screen binds to their definition.
 */
import { useState } from "react";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../../session/permissionsContext.tsx";
import { ActionButton } from "../../ui/actionButton.tsx";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { useTheme } from "../../ui/theme.tsx";
import { deleteAttributeDefinition, updateAttributeDefinition } from "../attributeDefinitionsApi.ts";
import type { AttributeDefinition, Category } from "../catalogRecords.ts";
import type { SectionParts } from "../sectionParts.ts";
import { SectionScreen } from "../sectionScreen.tsx";
import { useCatalogData } from "../useCatalogData.ts";
import {
  AttributeDefinitionSheet,
  type DefinitionDraft,
  NEW_DEFINITION,
} from "./attributeDefinitionSheet.tsx";
import { scopeLine, selectionOf, sortDefinitions } from "./attributeScope.ts";

/**
 * Turns a stored record into an editable draft. Missing options become an empty list, a required
 * flag other than true becomes false, and the choices are copied so the draft does not share its
 * array with the loaded record.
 */
const draftOf = (definition: AttributeDefinition): DefinitionDraft => ({
  id: definition.id,
  name: definition.name,
  choices: [...(definition.options?.choices ?? [])],
  required: definition.is_required === true,
  scope: selectionOf(definition),
});

/** "/(app)/atributos": the store's attribute definitions, kept by those who may edit products. */
export function AttributeDefinitionsScreen({ section }: { section: SectionParts }) {
  const showAlert = useScreenAlert();
  const { isTablet } = useResponsive();
  const storeId = useAuth().user?.storeId ?? null;
  // Guards the route itself: a user without this right is sent to the app's start.
  useRequirePermission(PERMISSIONS.INVENTARIOS_GESTIONAR_ATRIBUTOS);
  // A second, separate right. With the first but not this one the screen is a read-only list,
  // without the create button or row actions.
  const canWrite = usePermissions().hasPermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS);
  const { attributeDefinitions, categories, isLoading, reload } = useCatalogData();
  // Open flag and draft change in one update, so the sheet cannot be shown with the draft of an
  // earlier opening.
  const [sheet, setSheet] = useState<{ open: boolean; draft: DefinitionDraft }>({
    open: false,
    draft: NEW_DEFINITION,
  });

  // The spread matters: the sheet resets when it gets a different object. Passing the constant
  // itself on opening and closing would leave the text typed before a cancel in the next new
  // attribute.
  const openNew = () => setSheet({ open: true, draft: { ...NEW_DEFINITION } });
  const close = () => setSheet({ open: false, draft: { ...NEW_DEFINITION } });

  // Nothing is sent until the destructive button is pressed; Cancelar has no handler of its own.
  const deactivate = (definition: AttributeDefinition) =>
    showAlert(
      "Desactivar atributo",
      `¿Desactivar el atributo "${definition.name}"? No se borrará y podrás reactivarlo después.`,
      [
        { text: "Cancelar", style: "cancel" },
        {
          text: "Desactivar",
          style: "destructive",
          // A failure ends with a second alert and no reload, so the row stays as it was.
          onPress: async () => {
            try {
              await deleteAttributeDefinition(definition.id);
            } catch {
              showAlert("Error", "No se pudo desactivar el atributo");
              return;
            }
            // Brings the definition back as inactive: its row fades, moves behind the active ones
            // and offers Reactivar instead of the edit and deactivate actions.
            await reload();
          },
        },
      ],
    );
  // Runs without a confirmation, as it can be undone from the same row. Its body holds just
  // is_active, unlike the sheet's update, so name, choices and scope are not sent.
  const reactivate = async (definition: AttributeDefinition) => {
    try {
      await updateAttributeDefinition(definition.id, { is_active: true });
    } catch {
      showAlert("Error", "No se pudo reactivar el atributo");
      return;
    }
    await reload();
  };

  return (
    <SectionScreen
      title="Atributos"
      section={section}
      actions={
        canWrite ? (
          <ActionButton title="Nuevo atributo" icon="add" iconOnly={!isTablet} onPress={openNew} />
        ) : null
      }
      loading={isLoading}
      empty={attributeDefinitions.length === 0}
      emptyTitle="Aún no tienes atributos personalizados"
      create={canWrite ? { label: "Nuevo atributo", onPress: openNew } : null}
      body={
        <ul
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            listStyle: "none",
            margin: 0,
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 10,
          }}
        >
          {sortDefinitions(attributeDefinitions).map((definition) => (
            <DefinitionRow
              key={definition.id}
              definition={definition}
              categories={categories}
              canWrite={canWrite}
              onEdit={() => setSheet({ open: true, draft: draftOf(definition) })}
              onDeactivate={() => deactivate(definition)}
              onReactivate={() => void reactivate(definition)}
            />
          ))}
        </ul>
      }
    >
      <AttributeDefinitionSheet
        visible={sheet.open}
        draft={sheet.draft}
        categories={categories}
        storeId={storeId}
        onClose={close}
        onSaved={() => {
          // Closing comes first and the reload is not awaited, so the sheet disappears at once and
          // the list catches up when the data arrives.
          close();
          void reload();
        }}
      />
    </SectionScreen>
  );
}

/**
 * A small tinted label; the icon is optional. The 1A appended to the primary colour is hex alpha
 * of about 10 %, as in the sheet's chips.
 */
function Badge({ icon, label }: { icon?: string; label: string }) {
  const { colors } = useTheme();
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 3,
        padding: "1px 6px",
        borderRadius: 6,
        fontSize: 11,
        background: `${colors.primary}1A`,
        color: colors.primary,
      }}
    >
      {icon ? <Icon name={icon} size={11} color={colors.primary} /> : null}
      {label}
    </span>
  );
}

/**
 * Shows one definition and picks its actions from two facts: no write right gives no buttons, an
 * active definition gives edit and deactivate, and an inactive one gives just reactivate, so it
 * has to be reactivated before it can be edited.
 */
function DefinitionRow({
  definition,
  categories,
  canWrite,
  onEdit,
  onDeactivate,
  onReactivate,
}: {
  definition: AttributeDefinition;
  /**
   * Needed to turn the category ids stored in the definition's scope into names.
   */
  categories: readonly Category[];
  canWrite: boolean;
  onEdit: () => void;
  onDeactivate: () => void;
  onReactivate: () => void;
}) {
  const { colors } = useTheme();
  // Other data types show no choices line even if their options hold some; a select without
  // options gives an empty list, which hides the line too.
  const choices = definition.data_type === "select" ? (definition.options?.choices ?? []) : [];
  // The definition's name is part of the accessible label, as in "Editar Color", because the
  // buttons show just an icon and would otherwise sound alike in all rows.
  const action = (label: string, icon: string, color: string, onPress: () => void) => (
    <Pressable
      aria-label={`${label} ${definition.name}`}
      pressedOpacity={0.6}
      onPress={onPress}
      style={{ padding: 6 }}
    >
      <Icon name={icon} size={20} color={color} />
    </Pressable>
  );
  return (
    <li
      aria-label={definition.name}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 14,
        borderRadius: borderRadius.md,
        background: colors.surface,
        border: `1px solid ${colors.borderLight}`,
        opacity: definition.is_active ? 1 : 0.6,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
          <span style={{ ...ONE_LINE, ...fontFaces.semibold, color: colors.textPrimary }}>
            {definition.name}
          </span>
          {definition.generates_variants ? <Badge icon="grid-outline" label="Variantes" /> : null}
          {definition.is_required ? <Badge label="Obligatorio" /> : null}
        </div>
        <span style={{ ...ONE_LINE, fontSize: 13, color: colors.textSecondary }}>
          {scopeLine(definition, categories)}
        </span>
        {choices.length > 0 ? (
          <span
            style={{
              fontSize: 13,
              fontStyle: "italic",
              color: colors.textSecondary,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {choices.join(" · ")}
          </span>
        ) : null}
      </div>
      {canWrite ? (
        definition.is_active ? (
          <>
            {action("Editar", "pencil-outline", colors.primary, onEdit)}
            {action("Desactivar", "trash-outline", colors.error, onDeactivate)}
          </>
        ) : (
          action("Reactivar", "refresh-outline", colors.primary, onReactivate)
        )
      ) : null}
    </li>
  );
}
