import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">Halaman kosong</Text>
    </View>
  );
}

registerRootComponent(Blank);
