// "@expo/vector-icons/MaterialCommunityIcons" resolves here (see material_icons.tsx).
import { MaterialCommunityIcons } from './material_icons';

export default MaterialCommunityIcons;
