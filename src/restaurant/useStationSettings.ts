/*
 * Holds one store's dispatch mode and station list in React state and pairs each write to the
 * stations service with the toasts that report its outcome. A load runs on screen focus while
 * enabled, and again in the background after a station is saved or removed. Changing the mode and
 * switching a station show the new value first and put it back if the service refuses, whereas
 * seeding, saving and removing wait for the answer. The marks ref holds what must be readable
 * between renders, and the state beside it drives the display.
 */
import { useCallback, useRef, useState } from "react";
import {
  createStation,
  type DispatchMode,
  deleteStation,
  getDispatchMode,
  getStations,
  type Station,
  seedDefaultStations,
  setDispatchMode,
  updateStation,
} from "../stations/stationsApi.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { useToast } from "../ui/toast.tsx";
import { type StationForm, stationBody } from "./stationRules.ts";
import { textDetailOr } from "./textDetail.ts";

const ERROR = "Error";
const LOAD_FAILED = "No se pudieron cargar las estaciones";

export interface StationSettings {
  mode: DispatchMode;
  stations: Station[];
  /** Until the first load ends. */
  loading: boolean;
  changingMode: boolean;
  seeding: boolean;
  saving: boolean;
  load(): Promise<void>;
  chooseMode(next: DispatchMode): Promise<void>;
  seed(): Promise<void>;
  switchStation(station: Station, active: boolean): Promise<void>;
  /** True once saved; a refused save keeps the editor's form. */
  save(form: StationForm): Promise<boolean>;
  remove(station: Station): Promise<void>;
}

/** The store's dispatch mode and stations on the service, with their writes and what each tells. */
export function useStationSettings(storeId: string | null, enabled: boolean): StationSettings {
  const toast = useToast();
  const [mode, setMode] = useState<DispatchMode>("traditional");
  const [stations, setStations] = useState<Station[]>([]);
  const [loading, setLoading] = useState(true);
  const [changingMode, setChangingMode] = useState(false);
  const [seeding, setSeeding] = useState(false);
  const [saving, setSaving] = useState(false);
  // Taps come faster than renders: the running marks and the shown mode are read from here.
  const marks = useRef({
    mode: "traditional" as DispatchMode,
    changing: false,
    seeding: false,
    saving: false,
  });
  // Number of the newest load started. Loads can overlap, for example on focus and after a save:
  // if load 1 is still waiting when load 2 starts, load 1 finds 1 !== 2 and neither sets the list,
  // shows an error nor ends the loading state.
  const loads = useRef(0);

  // Ref and state change together here. chooseMode compares against the ref, so a mode set through
  // setMode alone would leave that comparison and its rollback on an outdated value.
  const showMode = useCallback((next: DispatchMode) => {
    marks.current.mode = next;
    setMode(next);
  }, []);

  const load = useCallback(async () => {
    // Without a store nothing is read and the loading flag keeps its value, because this return
    // comes before the try and its finally.
    if (storeId === null) return;
    loads.current += 1;
    const mine = loads.current;
    try {
      // Both reads must succeed: if either one rejects, neither the mode nor the list is touched
      // and what was shown stays.
      const [answeredMode, list] = await Promise.all([getDispatchMode(storeId), getStations(storeId)]);
      if (mine !== loads.current) return;
      showMode(answeredMode);
      setStations(list);
    } catch {
      if (mine === loads.current) toast.error(ERROR, LOAD_FAILED);
    } finally {
      if (mine === loads.current) setLoading(false);
    }
  }, [storeId, toast, showMode]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads again on each focus and when the store changes
  useFocusedEffect(() => {
    if (enabled) void load();
  }, [storeId, enabled]);

  const chooseMode = async (next: DispatchMode) => {
    if (storeId === null || next === marks.current.mode || marks.current.changing) return;
    // Must be read before showMode(next) overwrites the ref, since this is the value restored when
    // the service refuses. Going from "traditional" to "stations" and failing shows "traditional"
    // again.
    const earlier = marks.current.mode;
    marks.current.changing = true;
    setChangingMode(true);
    showMode(next);
    try {
      try {
        await setDispatchMode(storeId, next);
      } catch {
        showMode(earlier);
        toast.error(ERROR, "No se pudo cambiar el modo de despacho");
        return;
      }
      // Only the change to "stations" needs the list read again. This return and the one after a
      // refused change still pass through the outer finally, so the mark is always released.
      if (next !== "stations") return;
      // The mode has changed on the service: a failed read of the list leaves it changed.
      try {
        setStations(await getStations(storeId));
        toast.success("Modo por estaciones activado", "Se crearon las estaciones por defecto");
      } catch {
        toast.error(ERROR, LOAD_FAILED);
      }
    } finally {
      marks.current.changing = false;
      setChangingMode(false);
    }
  };

  const seed = async () => {
    if (storeId === null || marks.current.seeding) return;
    marks.current.seeding = true;
    setSeeding(true);
    try {
      // The service's answer replaces the whole list, so no further read follows a seeding.
      setStations(await seedDefaultStations(storeId));
      toast.success("Estaciones creadas", "Cocina, Barra, Cafetería, Postres, Parrilla");
    } catch {
      toast.error(ERROR, "No se pudieron crear las estaciones");
    } finally {
      marks.current.seeding = false;
      setSeeding(false);
    }
  };

  // Works on the list as it is at that moment, not on the one seen when the tap came, so undoing
  // one station keeps a switch of another made in the meantime.
  const setActive = (id: string, active: boolean) =>
    setStations((list) => list.map((each) => (each.id === id ? { ...each, is_active: active } : each)));

  const switchStation = async (station: Station, active: boolean) => {
    if (storeId === null) return;
    setActive(station.id, active);
    try {
      await updateStation(storeId, station.id, { is_active: active });
    } catch {
      setActive(station.id, !active);
      toast.error(ERROR, "No se pudo actualizar la estación");
    }
  };

  const save = async (form: StationForm): Promise<boolean> => {
    // A second tap during a running save returns false without a toast, exactly as a refused one
    // does. The mark in the ref catches it even before the saving state has rendered.
    if (storeId === null || marks.current.saving) return false;
    const body = stationBody(form);
    if (body.name === "") {
      toast.warning("Falta el nombre", "Escribe un nombre para la estación");
      return false;
    }
    marks.current.saving = true;
    setSaving(true);
    try {
      if (form.id === null) {
        await createStation(storeId, body);
        toast.success("Estación creada", body.name);
      } else {
        await updateStation(storeId, form.id, body);
        toast.success("Estación actualizada", body.name);
      }
      // Not awaited: the caller learns of the save at once, and the list follows when the read
      // ends. load handles its own failures, so a failed read cannot turn a completed save into
      // false.
      void load();
      return true;
    } catch (error) {
      toast.error(ERROR, textDetailOr(error, "No se pudo guardar la estación"));
      return false;
    } finally {
      marks.current.saving = false;
      setSaving(false);
    }
  };

  const remove = async (station: Station) => {
    if (storeId === null) return;
    try {
      // The station stays in the list until the service has deleted it and the following load
      // answers, so a refusal needs no rollback.
      await deleteStation(storeId, station.id);
    } catch (error) {
      toast.error(ERROR, textDetailOr(error, "No se pudo eliminar"));
      return;
    }
    toast.success("Estación eliminada", station.name);
    void load();
  };

  return {
    mode,
    stations,
    loading,
    changingMode,
    seeding,
    saving,
    load,
    chooseMode,
    seed,
    switchStation,
    save,
    remove,
  };
}
