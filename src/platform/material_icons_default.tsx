// "@expo/vector-icons/MaterialIcons" resolves here (see material_icons.tsx).
import { MaterialIcons } from './material_icons';

export default MaterialIcons;
