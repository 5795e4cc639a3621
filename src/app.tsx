import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function MyApp() {
  return (
    <View style={estilos.raiz}>
      <Text style={estilos.titulo}>Quenda</Text>
      <StatusBar style="light" />
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titulo: { fontSize: 24 },
});
