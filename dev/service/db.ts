import { randomBytes } from "node:crypto";

/** A user as the stand-in keeps it; `record` is what the session answer sends as `user`. */
export interface DbUser {
  /**
   * Repeated as record.id. The two must agree, since tokens lead to this one and the app receives
   * the other.
   */
  id: number;
  /**
   * userByEmail searches this field and not record.email, so a change of address has to set both.
   */
  email: string;
  /**
   * Kept outside record, so the session answer, which copies record, does not carry it.
   */
  password: string;
  /** False: the login answers "user_inactive" and every request "user-inactive". */
  activo: boolean;
  record: Record<string, unknown>;
  /**
   * Set by the login or by updateDeviceId. While it is null a renewal reports the device as
   * "NotRegistered".
   */
  deviceId: string | null;
}

/** A trip as the stand-in keeps it; the area routes read and add the fields they need. */
export interface DbTrip {
  id: number;
  pasajero_id: number;
  chofer_id: number | null;
  estado: string;
  /**
   * Extra fields come out as unknown, so a route has to narrow or convert them before use.
   */
  [field: string]: unknown;
}

/** A trip message as the stand-in keeps it; `visto` and `reproducido` are the recipient's marks. */
export interface DbMensaje {
  id: number;
  viaje_id: number;
  usuario_id: number;
  type: 0 | 1;
  mensaje: string;
  checksum: string;
  created_at: string;
  updated_at: string;
  /** When it was sent, for the post-trip window. */
  sentAt: number;
  visto: 0 | 1;
  reproducido: 0 | 1;
}

export interface Db {
  users: DbUser[];
  /** Live tokens, to the user's id. */
  tokens: Map<string, number>;
  /** Tokens made expired through the control endpoint; a renewal still accepts them. */
  expiredTokens: Map<string, number>;
  /**
   * Loose records, because the seeds mix types: Rosario's lat is a number, while Funes's is the
   * text "-32.9166".
   */
  zones: Record<string, unknown>[];
  trips: DbTrip[];
  /** Lines posted to /log, /logMapUse and /applog. */
  logs: { path: string; form: Record<string, unknown> }[];
  extras: { rechazos: Record<string, unknown>[]; predeterminados: Record<string, unknown>[]; objetosPerdidos: number; reportes: number };
  redes: Record<string, string>;
  /** The server-set values table. */
  globals: Record<string, unknown>;
  extraCss: string;
  lastId: number;
  /** Trip messages, the voice notes' files by message id, and per user the ids `nuevos` has handed out. */
  mensajes: { list: DbMensaje[]; audios: Map<number, Buffer>; delivered: Map<number, Set<number>> };
}

export const DEMO_PASSWORD = "demo1234";

/**
 * The emails must match the users seeded in createDb, which all start with DEMO_PASSWORD.
 */
export const DEMO_ACCOUNTS = [
  { email: "pasajero@demo.ar", role: "pasajero" },
  { email: "comercio@demo.ar", role: "comercio (delivery)" },
  { email: "chofer@demo.ar", role: "conductora" },
  { email: "nuevo@demo.ar", role: "pasajero con términos sin aceptar" },
  { email: "pasajera2@demo.ar", role: "pasajero (segunda, para los viajes programados)" },
  { email: "chofer2@demo.ar", role: "conductora (segunda: recibe transferencias, da la alerta de pánico)" },
] as const;

/**
 * Raises the counter first and then returns it. With lastId seeded at 1000 the first id is 1001,
 * clear of the seeded users (1 to 12) and driver ids (30 and 120). The counter never goes down, so
 * the id of a removed record is not given out again.
 */
export function nextId(db: Db): number {
  db.lastId += 1;
  return db.lastId;
}

/**
 * Sixteen random bytes give 32 hex characters. The user's earlier tokens stay in the map, so one
 * account can hold several sessions at once; the tests call this directly to skip the login.
 */
export function newToken(db: Db, user: DbUser): string {
  const token = randomBytes(16).toString("hex");
  db.tokens.set(token, user.id);
  return token;
}

/**
 * Looks at live tokens only. An expired token gives null here just like an unknown one, which is
 * why checkUser tests expiredTokens first to answer 401 instead of 403.
 */
export function userByToken(db: Db, token: string | null): DbUser | null {
  if (!token) return null;
  const id = db.tokens.get(token);
  return id === undefined ? null : (db.users.find((u) => u.id === id) ?? null);
}

export function userByEmail(db: Db, email: string): DbUser | null {
  const wanted = email.trim().toLowerCase();
  return db.users.find((u) => u.email.toLowerCase() === wanted) ?? null;
}

/** Zone 1 is Rosario; zone 2 (Funes) takes no commerce accounts, so the registration's filter shows. */
function seedZones(): Record<string, unknown>[] {
  // Spread first into both zones, so a zone's own fields win: Rosario turns analizar_direccion
  // from 0 to 1, and Funes turns habilitar_remises from 1 to 0. An override placed before the
  // spread would be lost.
  const common = {
    habilitar_remises: 1,
    incluir_remises: 0,
    habilitar_destino: 1,
    habilitar_tarjeta: 1,
    habilitar_mensajeria: 1,
    habilitar_viaje_afuera: 1,
    habilitar_mascotas: 1,
    habilitar_viaja_otro: 1,
    habilitar_nylon: 0,
    habilitar_lleva_cuatro: 1,
    habilitar_mercadopago: 0,
    habilitar_barrio: 0,
    aceptar_tarjeta_deshabilitado: 0,
    aceptar_mercadopago_deshabilitado: 0,
    preguntar_con_cuanta_paga: 1,
    precion_km_afuera: 450,
    price_mensajeria: 1500,
    geocoding_provider: "osm",
    analizar_direccion: 0,
    nombre_ra: "RA",
    numero_policia: "911",
    habilitar_costos: 1,
    precio_recargo_tarjeta: 10,
    disponible_programado: 1,
    permite_cargar_importe: 1,
    permite_acompaniante: 0,
    icono_acompaniante: null,
  };
  // Rosario has to stay first, since createDb and the registration take zones[0] as the default
  // city.
  return [
    {
      ...common,
      id: 1,
      title: "Rosario",
      ciudad: "Rosario",
      lat: -32.9468,
      lng: -60.6393,
      radio: 15000,
      radio_exterior: 20000,
      acepta_delivery: 1,
      // Requests here have their typed address checked against the geocoders.
      analizar_direccion: 1,
      json_tarifas: [
        { name: "Diurna", tipo: "taxi", bajada_bandera: 1100, precio_metro: 110, precio_minuto: 90 },
        { name: "Remis", tipo: "remis", bajada_bandera: 1300, precio_metro: 120, precio_minuto: 95 },
        {
          name: "Mensajería",
          tipo: "mensajeria",
          tarifa: [
            { desde: 0, hasta: 3, precio: 1500 },
            { desde: 3, hasta: 8, precio: 2400 },
          ],
        },
      ],
      instagram: "https://www.instagram.com/ruvela.rosario",
    },
    {
      ...common,
      id: 2,
      title: "Funes",
      ciudad: "Funes",
      lat: "-32.9166",
      lng: "-60.8093",
      radio: "6000",
      radio_exterior: "9000",
      acepta_delivery: 0,
      habilitar_remises: 0,
      json_tarifas: [],
    },
  ];
}

/** The fields of a user record every account has; the seeds and the registration override them. */
export function baseUserRecord(id: number, email: string, zona: Record<string, unknown>): Record<string, unknown> {
  // The zone is stored by reference, so seeded users share the object in db.zones until a profile
  // update gives them a copy. A null chofer is what marks a passenger: both profile handlers
  // decide by it.
  return {
    id,
    email,
    nombre: "",
    apellido: "",
    telefono: "",
    domicilio: "",
    chofer: null,
    chofer_id: 0,
    vehiculo: null,
    zona,
    zona_id: zona.id,
    default_lat: 0,
    default_lng: 0,
    tester: 0,
    es_delivery: 0,
    es_despachador: 0,
    use_osm: 1,
    messaging_enabled: 1,
    preferences_enabled: 1,
    terms: 1,
    notificado_reclamos: 1,
    viajes_compartidos_enabled: 1,
    reclamos_app_enabled: 1,
    panic_feature_enabled: 0,
    objeto_perdido_enabled: 1,
  };
}

/**
 * Each call makes its own maps, lists and records, so two states share nothing and a test can
 * change one freely.
 */
export function createDb(): Db {
  const zones = seedZones();
  const rosario = zones[0];
  // The given fields are spread over the base record and win, as with user 4, whose terms go from
  // 1 to 0.
  const user = (id: number, email: string, fields: Record<string, unknown>): DbUser => ({
    id,
    email,
    password: DEMO_PASSWORD,
    activo: true,
    deviceId: null,
    record: { ...baseUserRecord(id, email, rosario), ...fields },
  });
  // A driver has two ids: user 3 is driver 30 and user 12 is driver 120. chofer_id on the record
  // has to equal chofer.id.
  const users = [
    user(1, "pasajero@demo.ar", { nombre: "Paula", apellido: "Pasajera", telefono: "3415550101" }),
    user(2, "comercio@demo.ar", { nombre: "Panadería La Espiga", apellido: "Panadería", domicilio: "Córdoba 1450", telefono: "3415550102", es_delivery: 1 }),
    user(3, "chofer@demo.ar", {
      nombre: "Carla",
      apellido: "Conductora",
      telefono: "3415550103",
      chofer_id: 30,
      chofer: { id: 30, zona_id: 1, es_remis: 0, panic_enabled: "1", panico: 0, calificacion: 4.8 },
      vehiculo: { chapa: "AB123CD", marca: "Chevrolet", modelo: "Prisma", color: "Blanco" },
      panic_feature_enabled: 1,
    }),
    user(4, "nuevo@demo.ar", { nombre: "Nicolás", apellido: "Nuevo", terms: 0, notificado_reclamos: 0 }),
    user(11, "pasajera2@demo.ar", { nombre: "Sofía", apellido: "Segunda", telefono: "3415550105" }),
    user(12, "chofer2@demo.ar", {
      nombre: "Dora",
      apellido: "Durán",
      telefono: "3415550106",
      chofer_id: 120,
      chofer: { id: 120, zona_id: 1, es_remis: 1, panic_enabled: "1", panico: 0, calificacion: 4.5, foto: "" },
      vehiculo: { chapa: "4321", marca: "Fiat", modelo: "Cronos", color: "Gris" },
      panic_feature_enabled: 1,
    }),
  ];
  // The preset messages hold zona_id as 0, null, 1, "1" and 2, so code that filters them by zone
  // has to compare across types.
  return {
    users,
    tokens: new Map(),
    expiredTokens: new Map(),
    zones,
    trips: [],
    logs: [],
    extras: {
      rechazos: [
        { id: 1, mensaje: "Demora excesiva", razon_requerida: 0 },
        { id: 2, mensaje: "Me equivoqué de dirección", razon_requerida: 0 },
        { id: 3, mensaje: "Otro motivo", razon_requerida: 1 },
      ],
      predeterminados: [
        { id: 1, mensaje: "Ya estoy en camino", grupo: "", zona_id: 0 },
        { id: 2, mensaje: "Estoy en la puerta", grupo: "", zona_id: null },
        { id: 3, mensaje: "Llego en 5 minutos", grupo: "Demoras", zona_id: 1 },
        { id: 4, mensaje: "Hay mucho tránsito", grupo: "Demoras", zona_id: "1" },
        { id: 5, mensaje: "Te espero en la esquina", grupo: "", zona_id: 2 },
      ],
      objetosPerdidos: 0,
      reportes: 0,
    },
    redes: {
      facebook: "https://www.facebook.com/ruvela",
      instagram: "https://www.instagram.com/ruvela",
      whatsapp: "https://wa.me/5493415550100",
    },
    globals: {
      descuentoViajesAfuera: { "1": 10 },
      cartelDeliveryTrasPedir: "Recordá tener el pedido listo cuando llegue la conductora.",
      cartelDeliveryTrasPedirSiempre: 0,
      flatPrices: { "3": 1500, "6": 2200, "10": 3000, "-1": 400 },
      destinyMultipliers: { "1": 0.8, "2": 0.6 },
      destinoObligatorio: 0,
      cartelDeliveryDecretoHorarios: "",
      mostrarMuniPos: 0,
    },
    extraCss: "/* Estilos que el servicio agrega a la app. */\n.extra-css-loaded { display: none; }\n",
    lastId: 1000,
    mensajes: { list: [], audios: new Map(), delivered: new Map() },
  };
}
