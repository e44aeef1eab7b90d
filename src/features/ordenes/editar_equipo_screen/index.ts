// The order detail opens the editor through this folder.
export { EditarEquipoScreen } from './editar_equipo_screen';
