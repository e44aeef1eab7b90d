/*
 * Resolves a workshop preset's icon name to its MUI icon component through one fixed table. The
 * result is the component itself, not a rendered element, so the caller renders it.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import DirectionsCarFilledOutlined from '@mui/icons-material/DirectionsCarFilledOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import KitchenOutlined from '@mui/icons-material/KitchenOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import TvOutlined from '@mui/icons-material/TvOutlined';
import TwoWheelerOutlined from '@mui/icons-material/TwoWheelerOutlined';
import type { WorkshopPresetIcon } from '../core/workshop_presets';

/**
 * Typing the table by WorkshopPresetIcon makes a name without an entry a compile error, so the
 * lookup below needs no fallback.
 */
const icons: Record<WorkshopPresetIcon, SvgIconComponent> = {
  phone: PhoneAndroidOutlined,
  kitchen: KitchenOutlined,
  car: DirectionsCarFilledOutlined,
  motorcycle: TwoWheelerOutlined,
  tv: TvOutlined,
  handyman: HandymanOutlined,
};

/** The drawing of a workshop preset's icon. */
export function workshopPresetIcon(name: WorkshopPresetIcon): SvgIconComponent {
  return icons[name];
}
