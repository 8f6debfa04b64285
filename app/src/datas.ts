// The date texts live with the database, whose worker stores them; screens import them from here.
export { isoLocal, parseDataHoraLocal } from './database/datas';
