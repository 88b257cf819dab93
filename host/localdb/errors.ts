// Failures of the local database and maintenance channels; only the message reaches the UI.

export class DbNotOpenError extends Error {
  constructor() {
    super("La base local no está abierta");
    // Without this line the inherited name would be plain "Error"; the subclasses here set it
    // themselves for the same reason.
    this.name = "DbNotOpenError";
  }
}

/** Another page's socket holds the connection: nothing of it is touched. */
export class DbOpenElsewhereError extends Error {
  constructor() {
    super("La base local está abierta en otra ventana");
    this.name = "DbOpenElsewhereError";
  }
}

export class DbMissingError extends Error {
  constructor() {
    super("La base local no existe");
    this.name = "DbMissingError";
  }
}

/**
 * Thrown by the "db:open" handler before it closes anything, so a refused name leaves the current
 * connection as it was.
 */
export class DbNameInvalidError extends Error {
  constructor() {
    super("Nombre de base inválido");
    this.name = "DbNameInvalidError";
  }
}

export class ExtraStatementError extends Error {
  constructor() {
    super("Solo se admite una sentencia por petición a la base local");
    this.name = "ExtraStatementError";
  }
}

export class DbValuesInvalidError extends Error {
  constructor() {
    super("Valores inválidos para la sentencia de la base local");
    this.name = "DbValuesInvalidError";
  }
}

export class DbTextNullError extends Error {
  constructor() {
    super("La base local no guarda textos con el carácter nulo (U+0000)");
    this.name = "DbTextNullError";
  }
}

export class DbScriptInvalidError extends Error {
  constructor() {
    super("Guion de escritura inválido para la base local");
    this.name = "DbScriptInvalidError";
  }
}

/**
 * Both arguments are the limits quoted to the user, not the size of the refused script. Bytes are
 * divided by 1048576, so 8388608 prints as 8 MB, while a limit that is not a whole multiple prints
 * decimals: 1572864 gives 1.5.
 */
export class DbScriptTooLargeError extends Error {
  constructor(statements: number, bytes: number) {
    super(
      `El guion de escritura excede el límite de la base local (${statements} sentencias o ${bytes / (1024 * 1024)} MB)`,
    );
    this.name = "DbScriptTooLargeError";
  }
}

/** Transactions are the script's own: a statement that opens, ends or nests one would break it. */
export class DbScriptControlError extends Error {
  constructor() {
    super("Un guion de escritura no abre, confirma ni deshace transacciones, ni cambia pragmas");
    this.name = "DbScriptControlError";
  }
}

/** Refused before anything of the script ran; names the statement (counted from 1). */
export class DbScriptRefusedError extends Error {
  /**
   * Zero-based index as the thrower passed it, while the message counts from 1: index 0 reads
   * "sentencia 1". Code that picks the statement out of its list uses this field, not the number
   * in the text.
   */
  readonly statement: number;

  constructor(statement: number, cause: unknown) {
    // A throw can carry a value of any type, so one that is not an Error is turned into text
    // instead of being read for a message.
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Guion de escritura rechazado en la sentencia ${statement + 1}: ${reason}`);
    this.name = "DbScriptRefusedError";
    this.statement = statement;
  }
}

/**
 * Refusing here leaves the open transaction to whoever began it; the script neither joins it nor
 * ends it.
 */
export class DbScriptInTransactionError extends Error {
  constructor() {
    super("Hay una transacción abierta en la base local: el guion de escritura no se ejecuta");
    this.name = "DbScriptInTransactionError";
  }
}

export class BackupNameInvalidError extends Error {
  constructor() {
    super("Nombre de respaldo inválido");
    this.name = "BackupNameInvalidError";
  }
}

export class BackupMissingError extends Error {
  constructor() {
    super("El respaldo no existe");
    this.name = "BackupMissingError";
  }
}

export class BackupIntegrityError extends Error {
  constructor(lines: readonly string[]) {
    // Keeps at most three report lines, then cuts the whole message, its 47-character prefix
    // included, to 300 characters. That leaves 253 for the lines; an empty list gives the prefix
    // alone.
    super(`El respaldo no pasó la revisión de integridad: ${lines.slice(0, 3).join("; ")}`.slice(0, 300));
    this.name = "BackupIntegrityError";
  }
}

export class StampInvalidError extends Error {
  constructor() {
    super("Sello inválido");
    this.name = "StampInvalidError";
  }
}

export class MarkerInvalidError extends Error {
  constructor() {
    super("Marca inválida");
    this.name = "MarkerInvalidError";
  }
}

export class MirrorInvalidError extends Error {
  constructor() {
    super("Espejo inválido");
    this.name = "MirrorInvalidError";
  }
}

export class RestoreInProgressError extends Error {
  constructor() {
    super("Hay una restauración en curso: el espejo no se sobrescribe");
    this.name = "RestoreInProgressError";
  }
}

/** The UI looks for "maint_cancelled" in the message and takes it as a cancellation, not a failure. */
export class MaintCancelledError extends Error {
  constructor() {
    // The whole sentence, not just its prefix, is matched in ipc.test.ts, so a new wording has to
    // change there too.
    super("maint_cancelled: operación cancelada en el diálogo de confirmación");
    this.name = "MaintCancelledError";
  }
}
