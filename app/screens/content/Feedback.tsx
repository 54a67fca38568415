import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
  type TextInputInstance,
  View,
} from 'react-native';

import { Api } from '@/services/Api';
import { log } from '@/services/Log';
import { showAlert } from '@/services/Notice';
import { asText, errorMessage } from '@/services/Values';
import { useApplication } from '@/shell/ApplicationContext';
import { Color } from '@/theme';

const THANKS = 'Thank you for your feedback.';
const FAILED = 'Could not connect to the server, please try again later.';
const PLACEHOLDER_COLOR = Color.PlaceholderDim;

export function ScreenFeedback() {
  const { get } = useApplication();
  const { width } = useWindowDimensions();
  const [phone, setPhone] = useState('');
  const [description, setDescription] = useState('');
  const descriptionInput = useRef<TextInputInstance>(null);
  // Tracked by hand: the field's own answer is not reliable on every platform.
  const descriptionFocused = useRef(false);

  // In the browser the field loses focus when the press begins, before the press itself arrives.
  const editingAtPress = useRef(false);

  const send = async (editing = descriptionFocused.current) => {
    if (editing) {
      descriptionFocused.current = false;
      descriptionInput.current?.blur();
      return;
    }
    const content = description.trim();
    if (content === '') {
      descriptionInput.current?.focus();
      return;
    }
    const contact = phone.trim();
    let success = false;
    try {
      const reply = await Api.Common.feedback(contact, content, asText(get.uuid));
      success = reply.success === true;
    } catch (error) {
      log('[发生错误]', errorMessage(error));
    }
    if (success) {
      showAlert('', THANKS, [
        {
          text: 'OK',
          onPress: () => {
            setPhone('');
            setDescription('');
          },
        },
      ]);
    } else {
      showAlert('', FAILED, [{ text: 'OK' }]);
    }
  };

  const boxWidth = width - 48;
  return (
    <>
      <StatusBar style="dark" />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="feedback-page"
      >
        <View style={{ width: boxWidth }}>
          <Text style={styles.label}>手机号</Text>
          <View style={[styles.box, styles.phoneBox]}>
            <TextInput
              style={styles.input}
              value={phone}
              onChangeText={setPhone}
              placeholder="请输入手机号码"
              placeholderTextColor={PLACEHOLDER_COLOR}
              keyboardType="numeric"
              returnKeyType="next"
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
              autoComplete="tel"
              textContentType="telephoneNumber"
              onSubmitEditing={() => void send()}
            />
          </View>
          <Text style={[styles.label, styles.secondLabel]}>问题描述</Text>
          <View style={[styles.box, styles.descriptionBox]}>
            <TextInput
              ref={descriptionInput}
              style={[styles.input, styles.descriptionInput]}
              value={description}
              onChangeText={setDescription}
              placeholder="描述您使用过程中遇到的具体和问题和意见，我们会尽快核实后与您联系。"
              placeholderTextColor={PLACEHOLDER_COLOR}
              multiline
              textAlignVertical="top"
              keyboardType="default"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              // The web renderer reads only this older switch.
              blurOnSubmit
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
              autoComplete="off"
              importantForAutofill="no"
              textContentType="none"
              onFocus={() => {
                descriptionFocused.current = true;
              }}
              onBlur={() => {
                descriptionFocused.current = false;
              }}
              onSubmitEditing={() => void send()}
            />
          </View>
        </View>
        <TouchableOpacity
          style={[styles.submit, { width: width * 0.87 }]}
          // At once, so the focus is read before the field's blur.
          delayPressIn={0}
          onPressIn={() => {
            editingAtPress.current = descriptionFocused.current;
          }}
          onPress={() => {
            const editing = editingAtPress.current || descriptionFocused.current;
            editingAtPress.current = false;
            void send(editing);
          }}
          accessibilityRole="button"
        >
          <LinearGradient
            colors={[Color.ButtonBlueLight, Color.ButtonBlue]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.submitFill}
          >
            <Text style={styles.submitText}>提交</Text>
          </LinearGradient>
        </TouchableOpacity>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Color.Field,
  },
  content: {
    alignItems: 'center',
    paddingVertical: 24,
  },
  label: {
    fontSize: 15,
    color: Color.TextDark,
    marginLeft: 12,
    marginBottom: 8,
  },
  secondLabel: {
    marginTop: 15,
  },
  box: {
    backgroundColor: Color.FieldBorder,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  phoneBox: {
    height: 48,
    justifyContent: 'center',
  },
  descriptionBox: {
    minHeight: 150,
    paddingVertical: 10,
  },
  input: {
    fontSize: 15,
    color: Color.TextDark,
    padding: 0,
  },
  descriptionInput: {
    flex: 1,
    minHeight: 130,
  },
  submit: {
    height: 46,
    marginTop: 25,
    borderRadius: 23,
    overflow: 'hidden',
  },
  submitFill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: {
    fontSize: 16,
    color: Color.White,
  },
});
