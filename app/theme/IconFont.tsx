import FontAwesome5Base from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type FontAwesome5Props = ComponentProps<typeof FontAwesome5Base>;

// Solid glyphs unless the caller asks for another style.
function FontAwesome5(props: FontAwesome5Props) {
  const { solid, regular, light, brand } = props as {
    solid?: boolean;
    regular?: boolean;
    light?: boolean;
    brand?: boolean;
  };
  const styled = solid || regular || light || brand;
  return <FontAwesome5Base {...props} solid={styled ? solid : true} />;
}

export const IconFont = {
  FontAwesome5,
  Material: MaterialIcons,
  // The community family draws Ionicons glyphs ("settings-outline").
  MaterialCommunity: Ionicons,
};
